// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/state/registry';
import { MainBinding } from '@/main/main_binding';
import { MainController } from '@/main/main_controller';
import { MainPage } from '@/main/main_page';
import { LaunchController } from '@/session/launch_controller';
import { act, render, screen, tap, userEvent } from '@/test_support/dom';

vi.mock('@/main/main_tabs', () => ({
  mainTabs: [() => <p>发行首页</p>, () => <p>写歌首页</p>, () => <p>我的首页</p>],
}));

class QuietLaunch extends LaunchController {
  override onInit() {}
  override reloadUserInfo() {}
}

beforeEach(() => {
  Get.put(new QuietLaunch(), { permanent: true, as: LaunchController });
  MainBinding.dependencies(undefined);
});
afterEach(() => act(() => Get.reset()));

const shown = () => screen.getByRole('tab', { selected: true }).textContent;

describe('MainPage tabs', () => {
  it('each tab controls its panel, and only the shown panel is in the tree', () => {
    render(<MainPage />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(['发行', 'AI写歌', '我的']);
    for (const t of tabs) {
      const panel = document.getElementById(t.getAttribute('aria-controls') ?? '');
      expect(panel?.getAttribute('role')).toBe('tabpanel');
      expect(panel?.getAttribute('aria-labelledby')).toBe(t.id);
    }
    expect(screen.getByRole('tabpanel').textContent).toBe('发行首页');
    tap(tabs[2]);
    expect(screen.getByRole('tabpanel').textContent).toBe('我的首页');
  });

  it('arrow keys, Home and End move the focus and the selection; only the selected tab is in the Tab order', async () => {
    render(<MainPage />);
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement?.textContent).toBe('发行');
    const steps: [string, string][] = [
      ['{ArrowRight}', 'AI写歌'],
      ['{ArrowRight}', '我的'],
      ['{ArrowRight}', '发行'],
      ['{ArrowLeft}', '我的'],
      ['{Home}', '发行'],
      ['{End}', '我的'],
    ];
    for (const [key, label] of steps) {
      await user.keyboard(key);
      expect([shown(), document.activeElement?.textContent]).toEqual([label, label]);
    }
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
    expect(Get.find(MainController).currentIndex).toBe(2);
  });

  it('both icons of every tab are loaded up front', () => {
    render(<MainPage />);
    const sources = [...document.querySelectorAll('.main-bar img')].map((i) => i.getAttribute('src'));
    expect(sources).toEqual([
      'assets/main/publish_icon.png',
      'assets/main/publish_icon_selected.png',
      'assets/main/ai_write_icon.png',
      'assets/main/ai_write_icon_selected.png',
      'assets/main/me_icon.png',
      'assets/main/me_selected_icon.png',
    ]);
  });
});
