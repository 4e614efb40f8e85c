import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ruvero.kids',
  appName: 'Ruvero',
  webDir: 'dist',
};

export default config;
