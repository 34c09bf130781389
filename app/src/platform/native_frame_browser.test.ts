// @vitest-environment happy-dom
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmbeddedBrowser, setEmbeddedBrowserFactory } from '@/platform/embedded_browser';
import type { FileSelectorParams } from '@/platform/embedded_browser_types';
import { installNativeFrameBrowser, NativeFrameBrowser } from '@/platform/native_frame_browser';
import { setNativeWebView, type NativeWebViewPlugin } from '@/platform/native_web_view';
import { WebFrameBrowser } from '@/platform/web_frame_browser';

type Listener = (event: never) => void;

/** The native plugin as the Java side behaves: calls recorded in order, events played by the test. */
class FakePlugin {
  calls: [string, unknown][] = [];
  listeners = new Map<string, Set<Listener>>();
  available = true;
  history = 1;
  refuse = false;
  /** The code of the refusal, as the shell gives it. */
  refuseCode: string | undefined = 'ADDRESS_REFUSED';

  private record(name: string, options?: unknown) {
    this.calls.push([name, options]);
  }
  names() {
    return this.calls.map(([n]) => n);
  }
  last(name: string) {
    return [...this.calls].reverse().find(([n]) => n === name)?.[1];
  }
  emit(event: string, data: unknown) {
    for (const l of this.listeners.get(event) ?? []) (l as (e: unknown) => void)(data);
  }
  listenerCount() {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0);
  }

  async isAvailable() {
    return { value: this.available };
  }
  async open(options: unknown) {
    this.record('open', options);
    if (this.refuse)
      throw Object.assign(new Error('this address cannot be shown inside the app'), {
        code: this.refuseCode,
      });
  }
  async setFrame(options: unknown) {
    this.record('setFrame', options);
  }
  snapshot: string | undefined = undefined;
  async setHidden(options: unknown) {
    this.record('setHidden', options);
    return (options as { hidden: boolean }).hidden && this.snapshot ? { snapshot: this.snapshot } : {};
  }
  async canGoBack() {
    this.record('canGoBack');
    return { value: this.history > 1 };
  }
  async goBack() {
    this.record('goBack');
    if (this.history > 1) this.history--;
  }
  async close() {
    this.record('close');
  }
  async endFileChooser(options: unknown) {
    this.record('endFileChooser', options);
  }
  async showToast(options: unknown) {
    this.record('showToast', options);
  }
  async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  }
  async removeAllListeners() {
    this.listeners.clear();
  }
}

/** ResizeObserver that the test fires by hand. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  observed: Element[] = [];
  constructor(private readonly callback: () => void) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element) {
    this.observed.push(el);
  }
  disconnect() {
    this.observed = [];
  }
  unobserve() {}
  static fire() {
    for (const o of FakeResizeObserver.all) if (o.observed.length) o.callback();
  }
}

let plugin: FakePlugin;
let host: HTMLDivElement;
let rect: { left: number; top: number; width: number; height: number };

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  plugin = new FakePlugin();
  setNativeWebView(plugin as unknown as NativeWebViewPlugin);
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  host = document.createElement('div');
  document.body.appendChild(host);
  rect = { left: 0, top: 88, width: 375, height: 724 };
  host.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top }) as DOMRect;
});

afterEach(() => {
  setNativeWebView(undefined);
  setEmbeddedBrowserFactory(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  host.remove();
});

/** A browser configured the way the web page does it: channel, delegate, selector, load, attach. */
function pageBrowser(selector?: (p: FileSelectorParams) => Promise<string[]>) {
  const browser = new NativeFrameBrowser();
  const messages: string[] = [];
  const progress: number[] = [];
  const requests: string[] = [];
  browser.addJavaScriptChannel('kaloChannel', (m) => messages.push(m));
  browser.setNavigationDelegate({
    onNavigationRequest: (url) => {
      requests.push(url);
      return 'prevent';
    },
    onProgress: (p) => progress.push(p),
  });
  if (selector) browser.setOnShowFileSelector(selector);
  browser.loadRequest('https://app.test/pages/about');
  const detach = browser.attach(host, '关于我们');
  return { browser, detach, messages, progress, requests };
}

describe('NativeFrameBrowser: opening and the frame', () => {
  it('opens the page only once attached, in the host rectangle, with the channel name', () => {
    const browser = new NativeFrameBrowser();
    browser.addJavaScriptChannel('kaloChannel', () => undefined);
    browser.loadRequest('https://app.test/a');
    expect(plugin.calls).toEqual([]);
    browser.attach(host, 't');
    expect(plugin.last('open')).toEqual({
      url: 'https://app.test/a',
      channelName: 'kaloChannel',
      frame: { x: 0, y: 88, width: 375, height: 724 },
    });
  });

  it('a load after the attach opens at once and replaces the page', () => {
    const { browser } = pageBrowser();
    browser.loadRequest('https://app.test/b');
    expect(plugin.calls.filter(([n]) => n === 'open').map(([, o]) => (o as { url: string }).url)).toEqual([
      'https://app.test/pages/about',
      'https://app.test/b',
    ]);
  });

  it.each([
    ['a resize of the host', () => FakeResizeObserver.fire()],
    ['a window resize (the keyboard)', () => window.dispatchEvent(new Event('resize'))],
    ['the end of the slide-in', () => host.dispatchEvent(new Event('animationend', { bubbles: true }))],
    ['the end of a transition', () => host.dispatchEvent(new Event('transitionend', { bubbles: true }))],
  ])('follows %s, sending only a frame that changed', (_name, trigger) => {
    pageBrowser();
    trigger();
    expect(plugin.names()).not.toContain('setFrame');
    rect = { left: 0, top: 88, width: 375, height: 400 };
    trigger();
    trigger();
    expect(plugin.calls.filter(([n]) => n === 'setFrame')).toEqual([
      ['setFrame', { frame: { x: 0, y: 88, width: 375, height: 400 } }],
    ]);
  });

  it('a refused address leaves the page empty without an unhandled rejection', async () => {
    plugin.refuse = true;
    const { browser } = pageBrowser();
    await settle();
    expect(plugin.names()).toEqual(['open']);
    expect(await browser.canGoBack()).toBe(false);
  });
});

describe('NativeFrameBrowser: covered by the app', () => {
  it('hides while covered and shows again, once per change', () => {
    const { browser } = pageBrowser();
    browser.setCovered(true);
    browser.setCovered(true);
    browser.setCovered(false);
    expect(plugin.calls.filter(([n]) => n === 'setHidden')).toEqual([
      ['setHidden', { hidden: true }],
      ['setHidden', { hidden: false }],
    ]);
  });

  it('lays the page’s snapshot in its place while covered, and takes it away after', async () => {
    plugin.snapshot = 'data:image/jpeg;base64,AAAA';
    const { browser, detach } = pageBrowser();
    browser.setCovered(true);
    await settle();
    expect(host.style.backgroundImage).toBe('url("data:image/jpeg;base64,AAAA")');
    browser.setCovered(false);
    expect(host.style.backgroundImage).toBe('');
    // an answer that arrives after the sheet went, or after the page closed, lays nothing
    browser.setCovered(true);
    browser.setCovered(false);
    await settle();
    expect(host.style.backgroundImage).toBe('');
    browser.setCovered(true);
    detach();
    await settle();
    expect(host.style.backgroundImage).toBe('');
  });

  it('lays no snapshot that is not an image data: URL', async () => {
    plugin.snapshot = 'javascript:alert(1)';
    const { browser } = pageBrowser();
    browser.setCovered(true);
    await settle();
    expect(host.style.backgroundImage).toBe('');
  });

  it('a page opened while covered is hidden right after it opens', () => {
    const browser = new NativeFrameBrowser();
    browser.setCovered(true);
    expect(plugin.calls).toEqual([]);
    browser.loadRequest('https://app.test/a');
    browser.attach(host, 't');
    expect(plugin.names()).toEqual(['open', 'setHidden']);
    expect(plugin.last('setHidden')).toEqual({ hidden: true });
  });
});

describe('NativeFrameBrowser: events', () => {
  it('maps progress to the delegate (clamped, whole numbers) and messages to the channel', async () => {
    const { progress, messages, requests } = pageBrowser();
    await settle();
    plugin.emit('progress', { value: 10 });
    plugin.emit('progress', { value: 57.6 });
    plugin.emit('progress', { value: 130 });
    plugin.emit('message', { text: '支付成功' });
    expect(progress).toEqual([10, 58, 100]);
    expect(messages).toEqual(['支付成功']);
    // the native side decides navigations itself
    expect(requests).toEqual([]);
  });

  it.each([
    [
      { id: 1, acceptTypes: ['image/*', 'video/*'], multiple: true },
      { acceptTypes: ['image/*', 'video/*'], mode: 'openMultiple', capture: false },
    ],
    [
      { id: 2, acceptTypes: ['.pdf'], multiple: false },
      { acceptTypes: ['.pdf'], mode: 'open', capture: false },
    ],
    [
      { id: 3, multiple: false },
      { acceptTypes: [], mode: 'open', capture: false },
    ],
    [
      { id: 7, acceptTypes: ['image/*'], multiple: false, capture: true },
      { acceptTypes: ['image/*'], mode: 'open', capture: true },
    ],
  ])(
    'a file request %j reaches the selector as %j, and is ended once the picker is done',
    async (event, params) => {
      const asked: FileSelectorParams[] = [];
      let finish: (uris: string[]) => void = () => undefined;
      pageBrowser(
        (p) =>
          new Promise((resolve) => {
            asked.push(p);
            finish = resolve;
          }),
      );
      await settle();
      plugin.emit('fileChooser', event);
      await settle();
      expect(asked).toEqual([params]);
      // the shell's picker answers the request itself; the page's side ends it only after
      expect(plugin.names()).not.toContain('endFileChooser');
      finish(['content://media/external/images/1']);
      await settle();
      expect(plugin.calls.filter(([n]) => n === 'endFileChooser')).toEqual([
        ['endFileChooser', { id: event.id }],
      ]);
    },
  );

  it.each([
    ['no selector', undefined],
    ['a failing selector', async () => Promise.reject(new Error('picker broke'))],
  ])('with %s the request is ended (a cancel)', async (_name, selector) => {
    pageBrowser(selector);
    await settle();
    plugin.emit('fileChooser', { id: 4, acceptTypes: ['image/*'], multiple: false });
    await settle();
    expect(plugin.last('endFileChooser')).toEqual({ id: 4 });
  });

  it('only the latest request is ended here: the shell cancelled the earlier one itself', async () => {
    const pending: ((uris: string[]) => void)[] = [];
    pageBrowser(() => new Promise((resolve) => pending.push(resolve)));
    await settle();
    plugin.emit('fileChooser', { id: 5, acceptTypes: ['image/*'], multiple: false });
    plugin.emit('fileChooser', { id: 6, acceptTypes: ['video/*'], multiple: false });
    pending[1]?.(['content://second']);
    pending[0]?.(['content://first']);
    await settle();
    expect(plugin.calls.filter(([n]) => n === 'endFileChooser')).toEqual([['endFileChooser', { id: 6 }]]);
  });

  it('shows toasts through the shell', () => {
    const { browser } = pageBrowser();
    browser.showToast('链接复制成功');
    expect(plugin.last('showToast')).toEqual({ text: '链接复制成功' });
  });
});

describe('NativeFrameBrowser: history, detach and dispose', () => {
  it('asks the native view for its history', async () => {
    const { browser } = pageBrowser();
    expect(await browser.canGoBack()).toBe(false);
    plugin.history = 2;
    expect(await browser.canGoBack()).toBe(true);
    await browser.goBack();
    expect(plugin.history).toBe(1);
  });

  it('a detached browser has no history and sends nothing but the close', async () => {
    const { browser, detach } = pageBrowser();
    detach();
    plugin.history = 2;
    expect(await browser.canGoBack()).toBe(false);
    await browser.goBack();
    browser.setCovered(true);
    expect(plugin.names()).toEqual(['open', 'close']);
  });

  it('detach closes the view, stops following the host and removes its listeners', async () => {
    const { detach, progress } = pageBrowser();
    await settle();
    expect(plugin.listenerCount()).toBe(3);
    detach();
    await settle();
    expect(plugin.listenerCount()).toBe(0);
    rect = { left: 0, top: 0, width: 10, height: 10 };
    FakeResizeObserver.fire();
    window.dispatchEvent(new Event('resize'));
    plugin.emit('progress', { value: 50 });
    expect(plugin.names()).toEqual(['open', 'close']);
    expect(progress).toEqual([]);
  });

  it('a listener handle that arrives after the detach is removed too', async () => {
    const { detach } = pageBrowser();
    detach();
    await settle();
    expect(plugin.listenerCount()).toBe(0);
  });

  it('a pick that finishes after the page closed is not answered', async () => {
    let finish: (uris: string[]) => void = () => undefined;
    const { detach } = pageBrowser(() => new Promise((resolve) => (finish = resolve)));
    await settle();
    plugin.emit('fileChooser', { id: 7, acceptTypes: ['image/*'], multiple: false });
    detach();
    finish(['content://late']);
    await settle();
    expect(plugin.names()).not.toContain('endFileChooser');
  });

  it('re-attaching (a view mounted twice) reopens the same page; the stale detach does nothing', () => {
    const { browser, detach } = pageBrowser();
    const again = browser.attach(host, '关于我们');
    detach();
    expect(plugin.names()).toEqual(['open', 'close', 'open']);
    again();
    expect(plugin.names()).toEqual(['open', 'close', 'open', 'close']);
  });

  it('dispose closes and forgets the page: a later attach opens nothing', () => {
    const { browser } = pageBrowser();
    browser.dispose();
    browser.attach(host, 't');
    expect(plugin.names()).toEqual(['open', 'close']);
  });
});

describe('installNativeFrameBrowser', () => {
  it.each([
    ['on the web', false, true, undefined, false],
    ['on a native platform whose view answers', true, true, undefined, true],
    ['on a native platform whose view says no', true, false, undefined, false],
    ['on a shell without the plugin', true, true, new Error('not implemented'), false],
  ])('%s', async (_name, native, available, failure, switched) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    plugin.available = available;
    if (failure) plugin.isAvailable = () => Promise.reject(failure);
    expect(await installNativeFrameBrowser()).toBe(switched);
    const browser = createEmbeddedBrowser();
    expect(browser).toBeInstanceOf(switched ? NativeFrameBrowser : WebFrameBrowser);
    browser.dispose();
  });
});

describe('NativeFrameBrowser: a refused address', () => {
  it.each([
    ['the shell refuses the address', 'ADDRESS_REFUSED', 1],
    ['another failure of the call', undefined, 0],
  ])('when %s the page is told %i time(s)', async (_, code, told) => {
    plugin.refuse = true;
    plugin.refuseCode = code;
    const browser = new NativeFrameBrowser();
    let refused = 0;
    browser.setNavigationDelegate({ onRefused: () => refused++ });
    browser.loadRequest('http://app.test/plain');
    browser.attach(host, 't');
    await Promise.resolve();
    await Promise.resolve();
    expect(refused).toBe(told);
  });

  it('a refusal that arrives after the page closed tells nothing', async () => {
    plugin.refuse = true;
    const browser = new NativeFrameBrowser();
    let refused = 0;
    browser.setNavigationDelegate({ onRefused: () => refused++ });
    browser.loadRequest('http://app.test/plain');
    const detach = browser.attach(host, 't');
    detach();
    await Promise.resolve();
    await Promise.resolve();
    expect(refused).toBe(0);
  });
});
