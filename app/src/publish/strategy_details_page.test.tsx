// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { NavigatorView } from '@/navigation/navigator_view';
import { StrategyDetailsBinding } from '@/publish/strategy_details_binding';
import { StrategyDetailsController } from '@/publish/strategy_details_controller';
import StrategyDetailsPage from '@/publish/strategy_details_page';
import { act, render, screen, tap } from '@/test_support/dom';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { detail } from '@/test_support/publish_fixtures';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService().on('api/comConfig/getStrategyGuideDetail', ok(detail()));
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
    service.on('api/comConfig/getStrategyGuideDetail', ok(detail({ type: 3 })));
    await open();
    expect(document.querySelector('.sd-bar')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    act(() => Navigator.handleBack());
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('a video article has no app bar; its floating back button closes the screen', async () => {
    service.on('api/comConfig/getStrategyGuideDetail', ok(detail({ type: 2, video_url: 'http://s/v.webm' })));
    await open();
    expect(document.querySelector('.sd-bar')).toBeNull();
    expect(screen.getByTestId('video-player')).toBeTruthy();
    tap(screen.getByRole('button', { name: '返回' }));
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('an empty "created_at" drops the detail: the spinner stays, without a message', async () => {
    service.on('api/comConfig/getStrategyGuideDetail', ok(detail({ created_at: '' })));
    await open();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(service.toasts).toEqual([]);
  });

  it('without a group id no controller is registered; the screen only offers the way back', async () => {
    await open({ id: 5, type: 'ai_music_app_guide_guide' });
    expect(Get.isRegistered(StrategyDetailsController)).toBe(false);
    expect(service.requests).toEqual([]);
    tap(screen.getByRole('button', { name: '返回' }));
    expect(Navigator.currentRoute).toBe(Routes.main);
  });
});
