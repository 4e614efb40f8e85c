import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.ruvero.kids',
  appName: 'Ruvero',
  webDir: 'dist',
  android: {
    // The shell's system-bar layer lays the page under both bars and hands it their insets; margins
    // around the web view would count them twice.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // A transparent status bar over the page, on Android as on iOS; dark content until a page asks.
    StatusBar: { overlaysWebView: true, backgroundColor: '#00000000', style: 'LIGHT' },
    // The database file in the platform's databases place, unencrypted: no keychain or biometric prompt.
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
  },
};

export default config;
