import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SwitchTabEvent, eventBus } from '@/core/event/event_bus';
import { Get } from '@/core/state/registry';
import { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { MainBinding } from '@/main/main_binding';
import { MainController } from '@/main/main_controller';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { LaunchController } from '@/session/launch_controller';

let reloads: number;

class CountingLaunch extends LaunchController {
  override onInit() {}
  override reloadUserInfo() {
    reloads++;
  }
}

beforeEach(() => {
  reloads = 0;
  Navigator.registerRoutes([
    { name: Routes.main, page: () => null, binding: MainBinding },
    { name: Routes.settingPage, page: () => null },
  ]);
  Get.put(new CountingLaunch(), { permanent: true, as: LaunchController });
});

afterEach(() => {
  Navigator.reset();
  Get.reset();
});

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('MainController', () => {
  it('fills the three tabs and registers the creation controller to be made on first use', () => {
    void Navigator.offAllNamed(Routes.main);
    const c = Get.find(MainController);
    expect(c.pageList).toHaveLength(3);
    expect(c.currentIndex).toBe(0);
    expect(Get.isRegistered(AiWriteMusicController)).toBe(true);
  });

  it('a tap on the shown tab redraws nothing but still reloads the user', () => {
    void Navigator.offAllNamed(Routes.main);
    const c = Get.find(MainController);
    let redraws = 0;
    c.subscribe(() => redraws++);
    c.tabChanged(0);
    expect([redraws, reloads]).toEqual([0, 1]);
    c.tabChanged(2);
    expect([c.currentIndex, redraws, reloads]).toEqual([2, 1, 2]);
  });

  it('switches on SwitchTabEvent sent from a screen above it; twice switches once and reloads twice', async () => {
    void Navigator.offAllNamed(Routes.main);
    const c = Get.find(MainController);
    void Navigator.toNamed(Routes.settingPage);
    eventBus.fire(new SwitchTabEvent(1));
    eventBus.fire(new SwitchTabEvent(1));
    await tick();
    expect([c.currentIndex, reloads]).toEqual([1, 2]);
    Navigator.back();
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('owns the creation controller: logout disposes it and a rebuilt /main gets a new one', () => {
    void Navigator.offAllNamed(Routes.main);
    Get.find(MainController);
    const first = Get.find(AiWriteMusicController);
    void Navigator.offAllNamed(Routes.main);
    Get.find(MainController);
    const second = Get.find(AiWriteMusicController);
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    void Navigator.offAllNamed(Routes.settingPage);
    expect([Get.isRegistered(MainController), Get.isRegistered(AiWriteMusicController)]).toEqual([
      false,
      false,
    ]);
    expect(second.closed).toBe(true);
  });

  it('a fresh /main after logout starts on the first tab and the old one stops listening', async () => {
    void Navigator.offAllNamed(Routes.main);
    const old = Get.find(MainController);
    old.tabChanged(2);
    void Navigator.offAllNamed(Routes.main);
    const fresh = Get.find(MainController);
    expect(fresh).not.toBe(old);
    expect(fresh.currentIndex).toBe(0);
    reloads = 0;
    eventBus.fire(new SwitchTabEvent(1));
    await tick();
    expect([old.currentIndex, fresh.currentIndex, reloads]).toEqual([2, 1, 1]);
  });
});
