import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** Where the native page sits, in CSS pixels of the app's viewport (below the title bar). */
export interface NativeWebViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The code of `open`'s rejection for an address the shell does not show inside the app. */
export const ADDRESS_REFUSED = 'ADDRESS_REFUSED';

export interface NativeWebViewOpenOptions {
  url: string;
  /** The message channel's name; only the opening address's origin may post on it. */
  channelName: string;
  frame: NativeWebViewFrame;
}

export interface NativeWebViewFileChooserEvent {
  /** The request, for `endFileChooser`. */
  id: number;
  /** The file input's accepted types, one per entry ("image/*", "video/*", …). */
  acceptTypes: string[];
  multiple: boolean;
  /** The input's `capture` attribute: the page asks for the camera. */
  capture?: boolean;
}

/**
 * The Android in-app web page: one native WebView laid over the app. Only addresses beginning with
 * "https://" load inside; others go to the system (javascript:, data:, file:, content:, blob: are
 * dropped; intent: never with a component or selector) and the page goes back one step.
 */
export interface NativeWebViewPlugin {
  /** False on the web, where the page keeps its frame adapter. */
  isAvailable(): Promise<{ value: boolean }>;
  /** Replaces any page already open; rejects addresses that may not be shown inside (`ADDRESS_REFUSED`). */
  open(options: NativeWebViewOpenOptions): Promise<void>;
  setFrame(options: { frame: NativeWebViewFrame }): Promise<void>;
  /**
   * While a sheet or dialog of the app is up: the native view would cover it. Hiding answers with
   * a JPEG data: URL of the page as it showed, for the app to lay in its place.
   */
  setHidden(options: { hidden: boolean }): Promise<{ snapshot?: string }>;
  canGoBack(): Promise<{ value: boolean }>;
  goBack(): Promise<void>;
  close(): Promise<void>;
  /**
   * Ends the "fileChooser" request `id`: with nothing, unless the shell's media picker has answered
   * it already with the files picked for it. Only the first answer of a request counts.
   */
  endFileChooser(options: { id: number }): Promise<void>;
  /** The app's toast drawn by the shell, centred above the native page (which would hide the app's own). */
  showToast(options: { text: string }): Promise<void>;
  addListener(event: 'progress', listener: (e: { value: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'message', listener: (e: { text: string }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'fileChooser',
    listener: (e: NativeWebViewFileChooserEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}

/**
 * Stand-in for the web build, which has no native view (the in-app web page keeps its frame): it
 * says so and refuses the rest.
 */
export class NativeWebViewStandIn extends WebPlugin {
  async isAvailable() {
    return { value: false };
  }
  async open(): Promise<void> {
    throw this.unavailable('no native web view on the web');
  }
  async setFrame(): Promise<void> {
    throw this.unavailable('no native web view on the web');
  }
  async setHidden(): Promise<{ snapshot?: string }> {
    throw this.unavailable('no native web view on the web');
  }
  async canGoBack() {
    return { value: false };
  }
  async goBack(): Promise<void> {
    throw this.unavailable('no native web view on the web');
  }
  async close(): Promise<void> {}
  async endFileChooser(): Promise<void> {}
  async showToast(): Promise<void> {
    throw this.unavailable('no native toast on the web');
  }
}

export const NativeWebView = registerPlugin<NativeWebViewPlugin>('KaloWebView', {
  web: () => new NativeWebViewStandIn(),
});

let current: NativeWebViewPlugin | undefined;

/** The plugin the native browser talks to; tests put a fake in with `setNativeWebView`. */
export function nativeWebView(): NativeWebViewPlugin {
  return current ?? NativeWebView;
}

/** Tests swap in a fake; undefined restores the plugin. */
export function setNativeWebView(fake: NativeWebViewPlugin | undefined): void {
  current = fake;
}
