import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/state/registry';
import { KaloLoading } from '@/core/ui/loading';
import { BaseChannel } from '@/device/base_channel';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { LaunchController } from '@/session/launch_controller';
import { parseLaunchInfoBean } from '@/session/records/launch_info_bean';
import { parseUserInfoBean } from '@/session/records/user_info_bean';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { launchInfo, userInfo } from '@/test_support/session_fixtures';
import { installSessionRenewal } from '@/session/session_renewal';
import { UserProfileController } from '@/account/user_profile_controller';
import { ApiPaths } from '@/net/api_paths';

// the dialogs as the navigator holds them, without their views: `press` taps the action button
const dialogs = vi.hoisted(() => ({
  action: undefined as (() => Promise<boolean>) | undefined,
  outcome: 'confirm' as 'confirm' | 'cancel',
}));
vi.mock('@/account/user_profile_dialogs', async () => {
  const { Navigator } = await import('@/navigation/navigator');
  function openFakeDialog(name: string, outcome: 'confirm' | 'cancel', action: () => Promise<boolean>) {
    dialogs.action = action;
    dialogs.outcome = outcome;
    return Navigator.dialog(() => null, { name });
  }
  return {
    openLogoutDialog: (action: () => Promise<boolean>) => openFakeDialog('LogoutDialog', 'confirm', action),
    openCancellationDialog: (action: () => Promise<boolean>) =>
      openFakeDialog('CancellationDialog', 'cancel', action),
  };
});

/** The action runs with the dialog open; it closes the dialog (with its button) when it succeeded. */
async function press() {
  const entry = Navigator.top;
  const done = await dialogs.action?.();
  if (done && entry) Navigator.close(entry, dialogs.outcome);
}

class QuietLaunch extends LaunchController {
  override onInit() {}
}

let service: FakeService;
let uninstall: () => void;
let launch: QuietLaunch;
let order: string[];
let stopRenewal: () => void;

beforeEach(async () => {
  order = [];
  service = new FakeService()
    .on(ApiPaths.logout, ok(null, { message: '退出登录成功' }))
    .on(ApiPaths.accountCancellation, ok(null, { message: '注销成功' }))
    .on(ApiPaths.touristLogin, () => {
      order.push(`tourist (toasts: ${service.toasts.join(',')})`);
      return ok(launchInfo({ user_id: 8, token: 'tok-guest-2' }));
    })
    .on(ApiPaths.userInfo, ok(userInfo({ user_id: 8, nick_name: '游客8' })))
    .on(ApiPaths.appConfig, ok({}))
    .on(ApiPaths.myWorkNumber, ok({ workNumber: 0 }))
    .on(ApiPaths.userDevice, ok(null));
  uninstall = await service.install();
  stopRenewal = installSessionRenewal();
  BaseChannel.instance.setTransport({ invoke: async () => ({ answer: null }) });
  Navigator.registerRoutes([
    { name: Routes.main, page: () => null },
    { name: Routes.settingPage, page: () => null },
    { name: Routes.userProfile, page: () => null },
  ]);
  launch = Get.put(new QuietLaunch(), { permanent: true, as: LaunchController });
  launch.launchInfo = parseLaunchInfoBean(launchInfo({ user_id: 42, token: 'tok-user', is_formal: 1 }));
  launch.userInfo.value = parseUserInfoBean(userInfo({ user_id: 42, nick_name: '用户0001', is_formal: 1 }));
  launch.isLogin = true;
  void Navigator.offAllNamed(Routes.main);
  void Navigator.toNamed(Routes.settingPage);
  void Navigator.toNamed(Routes.userProfile);
});

afterEach(() => {
  stopRenewal();
  uninstall();
  BaseChannel.instance.setTransport(undefined);
  KaloLoading.dismiss();
  Navigator.reset();
  Get.reset();
});

const open = () => Get.put(new UserProfileController());

describe('UserProfileController', () => {
  it('copies only the digits of the id; a refused clipboard shows no success', async () => {
    const copied: string[] = [];
    let refuse = false;
    vi.stubGlobal('navigator', {
      clipboard: {
        writeText: async (text: string) => {
          if (refuse) throw new Error('denied');
          copied.push(text);
        },
      },
    });
    try {
      const c = open();
      await c.copyId();
      refuse = true;
      await c.copyId();
      expect(copied).toEqual(['42']);
      expect(service.toasts).toEqual(['复制ID成功～']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('without a user record copying asks for a login', async () => {
    launch.userInfo.value = undefined;
    const c = open();
    await c.copyId();
    expect(service.toasts).toEqual(['请登录您的账号～']);
  });

  it('"退出" opens a guest session and leaves /main alone on the stack', async () => {
    const c = open();
    void c.logout();
    const dialog = Navigator.top;
    expect(dialog?.name).toBe('LogoutDialog');
    await press();
    await settle();
    expect(service.paths().slice(0, 2)).toEqual([ApiPaths.logout, ApiPaths.touristLogin]);
    expect(service.tokens.value).toBe('tok-guest-2');
    expect(Navigator.stack.value.map((e) => e.name)).toEqual([Routes.main]);
    expect(launch.launchInfo?.user_id).toBe(8);
    expect(launch.isLogin).toBe(false);
    expect(launch.userInfo.value?.nick_name).toBe('游客8');
  });

  it('a second tap while the logout is on its way sends nothing more', async () => {
    const c = open();
    void c.logout();
    await Promise.all([press(), press()]);
    // the new session's reloads finish here, not in the next test
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.logout)).toHaveLength(1);
  });

  // 1002 and 1000001 are kept quiet by the request layer: the account speaks them itself
  it.each([
    ['logout', ApiPaths.logout, 'LogoutDialog', 500, '服务繁忙'],
    ['logout', ApiPaths.logout, 'LogoutDialog', 1002, '账号已被冻结'],
    ['logout', ApiPaths.logout, 'LogoutDialog', 1000001, '操作过于频繁'],
    ['cancellation', ApiPaths.accountCancellation, 'CancellationDialog', 500, '服务繁忙'],
    ['cancellation', ApiPaths.accountCancellation, 'CancellationDialog', 1002, '账号存在未完成的订单'],
    ['cancellation', ApiPaths.accountCancellation, 'CancellationDialog', 1000001, '操作过于频繁'],
  ] as const)(
    'a %s answered %i says why once and keeps the dialog and the session',
    async (kind, path, name, status, message) => {
      service.on(path, { status, message });
      const c = open();
      if (kind === 'logout') void c.logout();
      else void c.deleteAccount();
      await press();
      await settle();
      expect(service.toasts).toEqual([message]);
      expect(Navigator.top?.name).toBe(name);
      expect(service.paths()).not.toContain(ApiPaths.touristLogin);
      expect(launch.launchInfo?.token).toBe('tok-user');
      expect(KaloLoading.isShowing).toBe(false);
    },
  );

  it('cancellation shows "注销成功" before the guest session, then /main replaces the stack', async () => {
    const c = open();
    void c.deleteAccount();
    const dialog = Navigator.top;
    expect(dialog?.name).toBe('CancellationDialog');
    await press();
    await settle();
    expect(order).toEqual(['tourist (toasts: 注销成功)']);
    expect(Navigator.stack.value.map((e) => e.name)).toEqual([Routes.main]);
  });

  it('a failing guest session after logout leaves the dialog open and the screens in place', async () => {
    service.on(ApiPaths.touristLogin, { status: 500, message: '服务维护中' });
    const c = open();
    void c.logout();
    const dialog = Navigator.top;
    await press();
    await settle();
    expect(Navigator.top).toBe(dialog);
    expect(Navigator.currentRoute).toBe(Routes.userProfile);
  });

  it.each([
    ['退出', ApiPaths.logout],
    ['继续注销', ApiPaths.accountCancellation],
  ] as const)('"%s" answered 2001 counts as done: one guest session, /main alone', async (action, path) => {
    service.on(path, { status: 2001, message: '登录状态已失效，请重新登录' });
    const c = open();
    if (action === '退出') void c.logout();
    else void c.deleteAccount();
    await press();
    await settle();
    // the service's message once, and no success to announce
    expect(service.toasts).toEqual(['登录状态已失效，请重新登录']);
    expect(service.paths().filter((p) => p === ApiPaths.touristLogin)).toHaveLength(1);
    expect(service.tokens.value).toBe('tok-guest-2');
    expect(Navigator.stack.value.map((e) => e.name)).toEqual([Routes.main]);
    expect(launch.isLogin).toBe(false);
    expect(KaloLoading.isShowing).toBe(false);
  });

  it('a logout whose guest session failed is finished by the next "退出", as a guest', async () => {
    let revoked = false;
    service.on(ApiPaths.logout, () => {
      if (revoked) return { status: 2001, message: '登录状态已失效，请重新登录' };
      revoked = true;
      return ok(null, { message: '退出登录成功' });
    });
    service.on(ApiPaths.touristLogin, { status: 500, message: '服务维护中' });
    const c = open();
    void c.logout();
    const dialog = Navigator.top;
    await press();
    await settle();
    // half logged out: the token is revoked, the dialog and the user still there
    expect(Navigator.top).toBe(dialog);
    expect(launch.userInfo.value?.user_id).toBe(42);
    service.on(ApiPaths.touristLogin, ok(launchInfo({ user_id: 8, token: 'tok-guest-2' })));
    await press();
    await settle();
    expect(Navigator.stack.value.map((e) => e.name)).toEqual([Routes.main]);
    expect(launch.isLogin).toBe(false);
    expect(launch.userInfo.value?.nick_name).toBe('游客8');
    expect(service.paths().filter((p) => p === ApiPaths.logout)).toHaveLength(2);
  });
});
