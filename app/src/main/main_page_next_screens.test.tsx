// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/state/registry';
import { OPENED_FROM_MAIN, preloadNextScreens } from '@/core/ui/next_screens';
import type * as NextScreens from '@/core/ui/next_screens';
import { MainBinding } from '@/main/main_binding';
import { MainPage } from '@/main/main_page';
import { Navigator } from '@/navigation/navigator';
import { ApiPaths } from '@/net/api_paths';
import { LaunchController } from '@/session/launch_controller';
import { act, render, screen } from '@/test_support/dom';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { work } from '@/test_support/publish_fixtures';

vi.mock('@/core/ui/next_screens', async (original) => ({
  ...(await original<typeof NextScreens>()),
  preloadNextScreens: vi.fn(),
}));

class QuietLaunch extends LaunchController {
  override onInit() {}
  override reloadUserInfo() {}
}

let uninstall: () => void;
let answerWorks: () => void;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestIdleCallback', 'cancelIdleCallback'] });
  const worksAnswered = new Promise<void>((resolve) => (answerWorks = resolve));
  uninstall = await new FakeService()
    .on(ApiPaths.homeIndex, ok({ total_issue: 1, total_residence: 2, total_income: 3 }))
    .on(ApiPaths.selectedWorks, async () => {
      await worksAnswered;
      return ok([work(1), work(2, { cover_url: 'https://img.example/2.jpg' })]);
    })
    .install();
  Get.put(new QuietLaunch(), { permanent: true, as: LaunchController });
  MainBinding.dependencies(undefined);
});

afterEach(async () => {
  vi.useRealTimers();
  await act(() => settle());
  uninstall();
  Navigator.reset();
  act(() => Get.reset());
  vi.mocked(preloadNextScreens).mockClear();
  vi.restoreAllMocks();
});

// idle callbacks, answers and zero timers, all on the faked clock
const idleAndSettle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(100);
  });

describe('MainPage, the next screens', () => {
  it('fetches their code only after the selected works and their covers, and only what the main screen opens', async () => {
    // happy-dom loads no pictures: each stays on its way until the test answers it
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
    render(<MainPage />);
    await idleAndSettle();
    expect(preloadNextScreens).not.toHaveBeenCalled();

    answerWorks();
    await idleAndSettle();
    const covers = [...screen.getByTestId('selected-grid').querySelectorAll('img')];
    expect(covers.length).toBeGreaterThan(0);
    expect(preloadNextScreens).not.toHaveBeenCalled();

    // one cover arrives, one fails: both are settled
    act(() => {
      for (const [i, img] of covers.entries()) img.dispatchEvent(new Event(i === 0 ? 'error' : 'load'));
    });
    await idleAndSettle();
    expect(preloadNextScreens).toHaveBeenCalledTimes(1);
    expect(preloadNextScreens).toHaveBeenCalledWith(OPENED_FROM_MAIN);
  });

  it('fetches them a few seconds after the main screen when the selected works never come', async () => {
    render(<MainPage />);
    await idleAndSettle();
    expect(preloadNextScreens).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    await idleAndSettle();
    expect(preloadNextScreens).toHaveBeenCalledWith(OPENED_FROM_MAIN);
  });
});
