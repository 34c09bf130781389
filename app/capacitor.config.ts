import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillsong.app',
  appName: 'Quillsong',
  webDir: 'dist',
  android: {
    // the web build speaks HTTPS to the service; no cleartext in release
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
  },
};

export default config;
