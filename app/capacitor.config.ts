import type { CapacitorConfig } from '@capacitor/cli';
import { browserFloor } from './scripts/browser-floor.ts';

// The CLI loads this file as CommonJS, where __dirname is the app's folder.
const floor = browserFloor(__dirname);

const config: CapacitorConfig = {
  appId: 'app.ruvero.kids',
  appName: 'Ruvero',
  webDir: 'dist',
  android: {
    // The shell's system-bar layer lays the page under both bars and hands it their insets; margins
    // around the web view would count them twice.
    adjustMarginsForEdgeToEdge: 'disable',
    // Android's WebView is updated apart from the system, so the minimum SDK says nothing of it: an
    // older one than the bundle is built for gets the page that asks for an update instead.
    minWebViewVersion: floor.chrome,
  },
  server: { errorPath: 'webview-update.html' },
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
