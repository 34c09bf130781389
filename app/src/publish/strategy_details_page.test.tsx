// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, Routes } from '@/navigation/route_names';
import { NavigatorView } from '@/navigation/navigator_view';
import { StrategyDetailsBinding } from '@/publish/strategy_details_binding';
import { StrategyDetailsController } from '@/publish/strategy_details_controller';
import { StrategyDetailsPage } from '@/publish/strategy_details_page';
import { act, render, screen, tap } from '@/test_support/dom';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { detail } from '@/test_support/publish_fixtures';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService().on(ApiPaths.strategyGuideDetail, ok(detail()));
  uninstall = await service.install();
  Navigator.registerRoutes([
    { name: Routes.main, page: () => <div>main</div> },
    { name: Routes.strategyDetailsPage, page: StrategyDetailsPage, binding: StrategyDetailsBinding },
  ] as never);
});

afterEach(() => {
  uninstall();
  Navigator.reset();
  Get.reset();
});

async function open(
  args: Record<string, unknown> = { id: 5, type: 'ai_music_app_guide_guide', groupId: 101 },
) {
  render(<NavigatorView />);
  await act(async () => {
    void Navigator.toNamed(Routes.main);
    void Navigator.toNamed(Routes.strategyDetailsPage, args as never);
    await settle();
  });
}

describe('StrategyDetailsPage', () => {
  it('asks for the guide with its group id; a text article has an app bar with author and play count', async () => {
    await open();
    const q = service.requests[0]?.query;
    expect(Object.fromEntries(q ?? [])).toEqual({
      id: '5',
      type: 'ai_music_app_guide_guide',
      group_id: '101',
    });
    expect(screen.getByRole('heading', { name: '攻略5' })).toBeTruthy();
    expect(document.querySelector('.sd-bar')?.textContent).toBe('官方播放量：1.20w');
    expect(screen.getByText('正文')).toBeTruthy();
  });

  it('type 3 shows an empty screen; a back action still closes it', async () => {
    service.on(ApiPaths.strategyGuideDetail, ok(detail({ type: 3 })));
    await open();
    expect(document.querySelector('.sd-bar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    act(() => Navigator.handleBack());
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('a video article has no app bar; its floating back button closes the screen', async () => {
    service.on(ApiPaths.strategyGuideDetail, ok(detail({ type: 2, video_url: 'http://s/v.webm' })));
    await open();
    expect(document.querySelector('.sd-bar')).toBeNull();
    expect(screen.getByTestId('video-player')).toBeTruthy();
    tap(screen.getByRole('button', { name: '返回' }));
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it.each([
    ['a failed request, with its message', { status: 500, message: '攻略暂不可用' }, ['攻略暂不可用']],
    ['an answer without data', ok(null), []],
    ['an empty "created_at" (unreadable), without a message', ok(detail({ created_at: '' })), []],
  ])(
    '%s: 加载失败 instead of the spinner; 重试 asks again and shows the guide',
    async (_c, answer, toasts) => {
      service.on(ApiPaths.strategyGuideDetail, answer);
      await open();
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('加载失败')).toBeTruthy();
      // the request layer and the screen show the same message, the second replacing the first
      expect([...new Set(service.toasts)]).toEqual(toasts);
      service.on(ApiPaths.strategyGuideDetail, ok(detail()));
      await act(async () => {
        tap(screen.getByRole('button', { name: '重试' }));
        await settle();
      });
      expect(service.paths().filter((p) => p === ApiPaths.strategyGuideDetail)).toHaveLength(2);
      expect(screen.getByRole('heading', { name: '攻略5' })).toBeTruthy();
      expect(screen.queryByText('加载失败')).toBeNull();
    },
  );

  it('the failure view keeps the way back', async () => {
    service.on(ApiPaths.strategyGuideDetail, { status: 500, message: '攻略暂不可用' });
    await open();
    tap(screen.getByRole('button', { name: '返回' }));
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('without a group id no controller is registered; the screen only offers the way back', async () => {
    await open({ id: 5, type: 'ai_music_app_guide_guide' });
    expect(Get.isRegistered(StrategyDetailsController)).toBe(false);
    expect(service.requests).toEqual([]);
    tap(screen.getByRole('button', { name: '返回' }));
    expect(Navigator.currentRoute).toBe(Routes.main);
  });
});

describe('links in a guide', () => {
  const html =
    '<p><a href="https://help.example/a">版权说明</a> <a href="http://old.example/">旧站</a> ' +
    '<a href="weixin://dl/chat">加微信</a> <a href="javascript:alert(1)">脚本</a> ' +
    '<a href="data:text/html,x">数据</a> <a href="/relative">相对</a></p>';

  it.each([
    [
      'an https link opens in the in-app web page, after the service approves it',
      '版权说明',
      'web',
      'https://help.example/a',
    ],
    ['a plain http link goes to the system', '旧站', 'system', 'http://old.example/'],
    ['another scheme goes to the system', '加微信', 'system', 'weixin://dl/chat'],
    ['a javascript: link is dropped', '脚本', 'none', ''],
    ['a data: link is dropped', '数据', 'none', ''],
    ['a link without a scheme is dropped', '相对', 'none', ''],
  ])('%s; the app itself never navigates', async (_case, text, where, url) => {
    service.on(ApiPaths.strategyGuideDetail, ok(detail({ content: html }))).on(ApiPaths.dnsCheck, ok(null));
    const opened: unknown[] = [];
    Navigator.registerNamed(NamedPages.webView, (args) => {
      opened.push(args);
      return Promise.resolve(undefined);
    });
    const system = vi.spyOn(window, 'open').mockReturnValue(null);
    await open();
    const link = screen.getByRole('link', { name: text });
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => void link.dispatchEvent(click));
    await act(() => settle());
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toEqual(where === 'web' ? [{ title: text, url }] : []);
    expect(service.requests.some((r) => r.path === ApiPaths.dnsCheck)).toBe(where === 'web');
    expect(system.mock.calls.map((c) => c[0])).toEqual(where === 'system' ? [url] : []);
    system.mockRestore();
  });
});
