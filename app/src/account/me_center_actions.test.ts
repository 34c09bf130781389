import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, Routes } from '@/navigation/route_names';
import { LaunchController } from '@/session/launch_controller';
import { parseUserInfoBean } from '@/session/records/user_info_bean';
import { FakeService } from '@/test_support/fake_service';
import { userInfo } from '@/test_support/session_fixtures';
import { MeCenterActions } from '@/account/me_center_actions';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService();
  uninstall = await service.install();
  const page = () => null;
  Navigator.registerRoutes([
    { name: Routes.main, page },
    { name: Routes.myWorkPage, page },
    { name: Routes.settingPage, page },
  ]);
  Navigator.registerNamed(NamedPages.loginDialog, () =>
    Navigator.dialog(() => null, { name: NamedPages.loginDialog }),
  );
  void Navigator.offAllNamed(Routes.main);
});

afterEach(() => {
  uninstall();
  Navigator.reset();
});

describe('the me tab’s entries', () => {
  it.each([
    ['the works tile', MeCenterActions.goMyWorkPage, Routes.myWorkPage],
    ['the settings button', MeCenterActions.goSettingPage, Routes.settingPage],
  ])('%s: a guest gets the login sheet and stays; a user gets the screen', (_, go, route) => {
    const launch = new LaunchController();
    go(launch);
    expect(Navigator.top?.name).toBe(NamedPages.loginDialog);
    Navigator.back();
    expect(Navigator.currentRoute).toBe(Routes.main);
    launch.isLogin = true;
    go(launch);
    expect(Navigator.currentRoute).toBe(route);
  });

  it('copyId asks for a login before any user is loaded', async () => {
    await MeCenterActions.copyId(new LaunchController());
    expect(service.toasts).toEqual(['请登录您的账号～']);
  });

  it.each([
    ['takes the text', true, ['复制ID成功～']],
    ['refuses it', false, []],
  ])('copyId when the clipboard %s', async (_case, accepts, toasts) => {
    const writeText = vi.fn(async () => {
      if (!accepts) throw new Error('denied');
    });
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    try {
      const launch = new LaunchController();
      launch.saveUser(parseUserInfoBean(userInfo()));
      await MeCenterActions.copyId(launch);
      expect(writeText).toHaveBeenCalledWith('7');
      expect(service.toasts).toEqual(toasts);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('customer service without WeChat shows the hint, even without a configuration', async () => {
    await MeCenterActions.openCustomerService(new LaunchController());
    expect(service.toasts).toEqual(['由于您未安装微信，无法直接跳转客服。']);
    expect(service.requests).toEqual([]);
  });
});
