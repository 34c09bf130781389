import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.quillsong.app',
  appName: 'Quillsong',
  webDir: 'dist',
  android: {
    // the web build speaks HTTPS to the service; no cleartext in release
    allowMixedContent: false,
    // WebView debugging is left to follow the build (on in debug, off in release): never set it here.
    // Bridge logs only in debug builds, so release logcat carries no token or signature.
    loggingBehavior: 'debug',
    // MainActivity reports the insets to the page (KaloSystemBars); Capacitor's own handler would
    // take the web view's one insets listener
    adjustMarginsForEdgeToEdge: 'disable',
    // The oldest web view the app runs in (the build targets chrome92). Huawei's own web view
    // (com.huawei.webview) numbers its releases apart from Chromium: its 12.x line is the first
    // carrying Chromium 92. An older one shows `server.errorPath` instead of the app.
    minWebViewVersion: 92,
    minHuaweiWebViewVersion: 12,
    // the web view's ground until the page paints: the splash's night, never white
    backgroundColor: '#17142B',
  },
  server: {
    // shown below minWebViewVersion and on any main-frame load error: the page tells the two apart
    // by the web view's version (ES5), so only a too-old one is told to update
    errorPath: 'webview_too_old.html',
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // the keyboard shortens the whole web view (resize: iOS; resizeOnFullScreen: Android, where the
    // overlaid status bar would otherwise keep it from resizing)
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
  },
};

export default config;
