import type { PluginListenerHandle } from '@capacitor/core';
import { setEmbeddedBrowserFactory } from '@/platform/embedded_browser';
import type { EmbeddedBrowser, FileSelector, NavigationDelegate } from '@/platform/embedded_browser_types';
import {
  ADDRESS_REFUSED,
  nativeWebView,
  type NativeWebViewFileChooserEvent,
  type NativeWebViewFrame,
  type NativeWebViewPlugin,
} from '@/platform/native_web_view';
import { isNativePlatform } from '@/platform/platform';

function ignore() {
  // a native call that fails leaves the page as it was; nothing to tell the user
}

function sameFrame(a: NativeWebViewFrame | undefined, b: NativeWebViewFrame): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

function frameOf(host: HTMLElement): NativeWebViewFrame {
  const r = host.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * The embedded browser of the Android shell: a native WebView laid over the app, kept on the host
 * element's rectangle. The native side applies the navigation rule itself (only "https://" loads
 * inside; the rest goes to the system or is dropped, and the page steps back), so the delegate's
 * `onNavigationRequest` is never asked here; its `onProgress` is.
 */
export class NativeFrameBrowser implements EmbeddedBrowser {
  readonly overlay = true;
  private readonly plugin: NativeWebViewPlugin = nativeWebView();
  private delegate: NavigationDelegate = {};
  private channel: { name: string; onMessage: (message: string) => void } | undefined;
  private selector: FileSelector | undefined;
  private url: string | undefined;
  private host: HTMLElement | undefined;
  private frame: NativeWebViewFrame | undefined;
  private covered = false;
  /** Bumped by every attach and detach: answers that arrive for an earlier attachment are dropped. */
  private session = 0;
  private chooserSeq = 0;
  private teardown: (() => void) | undefined;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** The native view carries one channel, named when the page opens; the last one added wins. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channel = { name, onMessage };
  }

  setOnShowFileSelector(selector: FileSelector): void {
    this.selector = selector;
  }

  loadRequest(url: string): void {
    this.url = url;
    if (this.host) this.open(this.host);
  }

  async canGoBack(): Promise<boolean> {
    if (!this.host) return false;
    try {
      return (await this.plugin.canGoBack()).value;
    } catch {
      return false;
    }
  }

  async goBack(): Promise<void> {
    if (!this.host) return;
    await this.plugin.goBack().catch(ignore);
  }

  attach(host: HTMLElement, _title: string): () => void {
    this.detach();
    const session = ++this.session;
    this.host = host;
    const unlisten = this.listen(session);
    const remeasure = () => this.place();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(remeasure) : undefined;
    observer?.observe(host);
    window.addEventListener('resize', remeasure);
    // the page slides in: a transform moves the host without resizing it
    document.addEventListener('animationend', remeasure, true);
    document.addEventListener('transitionend', remeasure, true);
    this.teardown = () => {
      unlisten();
      observer?.disconnect();
      window.removeEventListener('resize', remeasure);
      document.removeEventListener('animationend', remeasure, true);
      document.removeEventListener('transitionend', remeasure, true);
    };
    if (this.url !== undefined) this.open(host);
    return () => {
      if (this.session === session) this.detach();
    };
  }

  /**
   * The native view steps aside while covered; its snapshot takes its place in the host, so the
   * page stays in sight under the sheet's barrier instead of going blank.
   */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    const host = this.host;
    if (!host) return;
    if (!covered) this.showSnapshot(host, undefined);
    const session = this.session;
    void this.plugin
      .setHidden({ hidden: covered })
      .then((answer) => {
        // only while still covered and attached: uncovering has cleared it already
        if (covered && this.covered && session === this.session) this.showSnapshot(host, answer?.snapshot);
      })
      .catch(ignore);
  }

  private showSnapshot(host: HTMLElement, snapshot: string | undefined) {
    const ok = typeof snapshot === 'string' && snapshot.startsWith('data:image/');
    host.style.backgroundImage = ok ? `url("${snapshot}")` : '';
    host.style.backgroundSize = ok ? '100% 100%' : '';
  }

  /** The native page covers the app's toast: the shell draws the toast above it. */
  showToast(text: string): void {
    void this.plugin.showToast({ text }).catch(ignore);
  }

  dispose(): void {
    this.detach();
    this.url = undefined;
  }

  private open(host: HTMLElement) {
    const url = this.url;
    if (url === undefined) return;
    const frame = frameOf(host);
    this.frame = frame;
    // the native side refuses addresses it may not show inside: the page says so
    const session = this.session;
    void this.plugin.open({ url, channelName: this.channel?.name ?? '', frame }).catch((error: unknown) => {
      const code = (error as { code?: unknown } | null)?.code;
      if (code === ADDRESS_REFUSED && session === this.session) this.delegate.onRefused?.();
    });
    // calls reach the native side in order: a new view starts visible
    if (this.covered) void this.plugin.setHidden({ hidden: true }).catch(ignore);
  }

  private place() {
    const host = this.host;
    if (!host) return;
    const frame = frameOf(host);
    if (sameFrame(this.frame, frame)) return;
    this.frame = frame;
    void this.plugin.setFrame({ frame }).catch(ignore);
  }

  private listen(session: number): () => void {
    const handles = [
      this.plugin.addListener('progress', (e) => {
        const value = Math.max(0, Math.min(100, Math.round(Number(e.value) || 0)));
        this.delegate.onProgress?.(value);
      }),
      this.plugin.addListener('message', (e) => this.channel?.onMessage(String(e.text ?? ''))),
      this.plugin.addListener('fileChooser', (e) => void this.chooseFiles(e, session)),
    ];
    // a handle that arrives after the detach is removed as soon as it is there
    return () => {
      for (const h of handles) void h.then((handle: PluginListenerHandle) => handle.remove(), ignore);
    };
  }

  /**
   * The selector runs the app's picker; in the shell its media picker hands the picked files to
   * the request itself. Whatever the selector ends with, the request is then ended: a cancel unless
   * the shell answered it already (one answer per request, kept by the shell).
   */
  private async chooseFiles(event: NativeWebViewFileChooserEvent, session: number) {
    const seq = ++this.chooserSeq;
    const selector = this.selector;
    if (selector) {
      try {
        await selector({
          acceptTypes: Array.isArray(event.acceptTypes) ? event.acceptTypes : [],
          mode: event.multiple ? 'openMultiple' : 'open',
          capture: event.capture === true,
        });
      } catch {
        // ended below like a cancel
      }
    }
    // a closed page has cancelled its request; a newer request has cancelled this one
    if (seq !== this.chooserSeq || session !== this.session) return;
    await this.plugin.endFileChooser({ id: Number(event.id) }).catch(ignore);
  }

  private detach() {
    this.teardown?.();
    this.teardown = undefined;
    if (!this.host) return;
    this.session++;
    this.showSnapshot(this.host, undefined);
    this.host = undefined;
    this.frame = undefined;
    void this.plugin.close().catch(ignore);
  }
}

/**
 * On the Android shell whose native web view answers, the in-app web page uses it; elsewhere (and
 * when the plugin is missing or fails) the sandboxed frame stays. Returns whether it switched.
 */
export async function installNativeFrameBrowser(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  try {
    if (!(await nativeWebView().isAvailable()).value) return false;
  } catch {
    return false;
  }
  setEmbeddedBrowserFactory(() => new NativeFrameBrowser());
  return true;
}
