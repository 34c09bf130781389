// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { Routes } from '@/navigation/route_names';
import {
  setEmbeddedBrowserFactory,
  type EmbeddedBrowser,
  type NavigationDelegate,
} from '@/platform/embedded_browser';
import { act, render, screen, tap, waitFor } from '@/test_support/dom';
import { KaloToast } from '@/core/ui/toast';
import { KaloBaseWebView } from '@/account/kalo_base_web_view';

/** A browser that records what the page asks of it; the test plays the page's side. */
class FakeBrowser implements EmbeddedBrowser {
  delegate: NavigationDelegate = {};
  channels = new Map<string, (m: string) => void>();
  loaded: string[] = [];
  history = 1;
  backs = 0;
  setNavigationDelegate(d: NavigationDelegate) {
    this.delegate = d;
  }
  addJavaScriptChannel(name: string, onMessage: (m: string) => void) {
    this.channels.set(name, onMessage);
  }
  setOnShowFileSelector() {}
  loadRequest(url: string) {
    this.loaded.push(url);
  }
  async canGoBack() {
    return this.history > 1;
  }
  async goBack() {
    this.backs++;
    if (this.history > 1) this.history--;
  }
  attach() {
    return () => undefined;
  }
  covered: boolean[] = [];
  setCovered(covered: boolean) {
    this.covered.push(covered);
  }
  toasts: string[] = [];
  showToast(text: string) {
    this.toasts.push(text);
  }
  dispose() {}
}

const OPENING_URL = 'http://app.test/pages/about';
let browser: FakeBrowser;
let opened: string[];

beforeEach(() => {
  browser = new FakeBrowser();
  setEmbeddedBrowserFactory(() => browser);
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return null;
  });
  Navigator.registerRoutes([{ name: Routes.main, page: () => <div>main</div> }]);
  void Navigator.offAllNamed(Routes.main);
  void Navigator.push('KaloBaseWebView', () => <KaloBaseWebView title="关于我们" url={OPENING_URL} />);
  render(<NavigatorView />);
});

afterEach(() => {
  setEmbeddedBrowserFactory(undefined);
  vi.restoreAllMocks();
  act(() => Navigator.reset());
  KaloToast.dismiss();
});

const onWebPage = () => Navigator.currentRoute === 'KaloBaseWebView';

describe('KaloBaseWebView', () => {
  it('loads its OPENING_URL and shows the title', () => {
    expect(browser.loaded).toEqual([OPENING_URL]);
    expect(screen.getByRole('heading', { name: '关于我们' })).toBeTruthy();
  });

  it.each([
    ['https://www.example.com/', 'navigate', [], 0],
    ['HTTPS://www.example.com/', 'prevent', ['HTTPS://www.example.com/'], 1],
    ['weixin://', 'prevent', ['weixin://'], 1],
    ['tel:4008206170', 'prevent', ['tel:4008206170'], 1],
    ['javascript:alert(1)', 'prevent', [], 1],
    ['data:text/html,x', 'prevent', [], 1],
  ])('a navigation to %s: %s, handed out %j, %i step back', async (url, decision, out, backs) => {
    expect(browser.delegate.onNavigationRequest?.(url)).toBe(decision);
    await act(async () => undefined);
    expect(opened).toEqual(out);
    expect(browser.backs).toBe(backs);
  });

  it('back walks the page history first, then closes the page', async () => {
    browser.history = 2;
    await act(async () => Navigator.handleBack());
    expect(browser.backs).toBe(1);
    expect(onWebPage()).toBe(true);
    await act(async () => tap(screen.getByRole('button', { name: '返回' })));
    await waitFor(() => expect(onWebPage()).toBe(false));
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('the loading bar follows the progress and goes at 100', () => {
    expect(screen.getByRole('progressbar', { name: '加载进度' }).getAttribute('aria-valuenow')).toBe('0');
    act(() => browser.delegate.onProgress?.(40));
    expect(screen.getByRole('progressbar', { name: '加载进度' }).getAttribute('aria-valuenow')).toBe('40');
    act(() => browser.delegate.onProgress?.(100));
    expect(screen.queryByRole('progressbar', { name: '加载进度' })).toBeNull();
  });

  it('a message on the channel shows as a snack bar', () => {
    act(() => browser.channels.get('kaloBridge')?.('你好'));
    expect(screen.getByRole('status').textContent).toBe('你好');
  });

  it('the more-menu copies the opening OPENING_URL and opens it outside', async () => {
    const copied: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void copied.push(t) },
    });
    tap(screen.getByRole('button', { name: '更多' }));
    expect(screen.getByRole('dialog', { name: '请选择操作' })).toBeTruthy();
    await act(async () => tap(screen.getByRole('button', { name: '复制链接' })));
    expect(copied).toEqual([OPENING_URL]);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '请选择操作' })).toBeNull());
    tap(screen.getByRole('button', { name: '更多' }));
    await act(async () => tap(screen.getByRole('button', { name: '在外部浏览器中打开' })));
    expect(opened).toEqual([OPENING_URL]);
    tap(screen.getByRole('button', { name: '更多' }));
    tap(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByRole('dialog', { name: '请选择操作' })).toBeNull();
  });

  it('tells the browser when the app covers the page: its own sheet, another screen', async () => {
    expect(browser.covered.at(-1) ?? false).toBe(false);
    tap(screen.getByRole('button', { name: '更多' }));
    expect(browser.covered.at(-1)).toBe(true);
    tap(screen.getByRole('button', { name: '取消' }));
    expect(browser.covered.at(-1)).toBe(false);
    act(() => void Navigator.push('other', () => <div>other</div>));
    expect(browser.covered.at(-1)).toBe(true);
  });

  it('toasts go to a browser that shows them above itself, and the page stays shown', async () => {
    act(() => KaloToast.show('链接复制成功'));
    expect(browser.toasts).toEqual(['链接复制成功']);
    expect(KaloToast.current.value).toBeNull();
    expect(browser.covered.at(-1) ?? false).toBe(false);
    // once the page is closed the app draws its toasts again
    act(() => void Navigator.back());
    await waitFor(() => expect(onWebPage()).toBe(false));
    act(() => KaloToast.show('已退出'));
    expect(browser.toasts).toEqual(['链接复制成功']);
    expect(KaloToast.current.value?.text).toBe('已退出');
  });
});

describe('an address the browser will not show', () => {
  it('says so with a way back instead of an empty page', async () => {
    act(() => browser.delegate.onRefused?.());
    expect(screen.getByText('页面地址无效，无法在应用内打开')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => tap(screen.getByRole('button', { name: '返回上一页' })));
    await waitFor(() => expect(Navigator.stack.value.map((e) => e.name)).toEqual([Routes.main]));
  });
});
