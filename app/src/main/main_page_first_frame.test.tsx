// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { MainBinding } from '@/main/main_binding';
import { MainPage } from '@/main/main_page';
import { Navigator } from '@/navigation/navigator';
import { ApiPaths } from '@/net/api_paths';
import { LaunchController } from '@/session/launch_controller';
import { act, render, screen } from '@/test_support/dom';
import { FakeService, ok, settle } from '@/test_support/fake_service';

class QuietLaunch extends LaunchController {
  override onInit() {}
  override reloadUserInfo() {}
}

let uninstall: () => void;

beforeEach(async () => {
  uninstall = await new FakeService()
    .on(ApiPaths.homeIndex, ok({ total_issue: 1, total_residence: 2, total_income: 3 }))
    .on(ApiPaths.selectedWorks, ok([]))
    .install();
  Get.put(new QuietLaunch(), { permanent: true, as: LaunchController });
  MainBinding.dependencies(undefined);
});

afterEach(async () => {
  await act(() => settle());
  uninstall();
  Navigator.reset();
  act(() => Get.reset());
});

describe('MainPage, first frame of a start', () => {
  // the real tabs, not stand-ins: a tab whose code is still on its way would leave its panel empty
  it('draws the first tab in the same render as the tab bar, and the others not yet', () => {
    render(<MainPage />);
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    const first = screen.getByRole('tabpanel');
    expect(first.id).toBe('main-panel-0');
    expect(first.querySelector('[aria-label="平台数据"]')).not.toBeNull();
    expect(document.getElementById('main-panel-1')?.childElementCount).toBe(0);
    expect(document.getElementById('main-panel-2')?.childElementCount).toBe(0);
  });
});
