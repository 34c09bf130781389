import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/core/config/settings';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, Routes } from '@/navigation/route_names';
import { LaunchController } from '@/session/launch_controller';
import { parseAppConfig } from '@/session/records/app_config';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { hotlineDigits, hotlineDisplay } from '@/account/customer_service';
import { MeCenterActions } from '@/account/me_center_actions';
import { SettingController } from '@/account/setting_controller';
import { ApiPaths } from '@/net/api_paths';

class QuietLaunch extends LaunchController {
  override onInit() {}
}

const config = {
  customerService: 'https://s/kf',
  complaints: 'https://s/complaints',
  icpFiling: 'ICP-1',
  algorithmFiling: 'ALG-1',
  agreement: {
    privacy: 'https://s/privacy',
    protocol: 'https://s/protocol',
    aboutUs: 'https://s/about',
    algorithm: 'https://s/algorithm',
  },
};

let service: FakeService;
let uninstall: () => void;
let opened: { title: string; url: string }[];

beforeEach(async () => {
  opened = [];
  service = new FakeService()
    .on(ApiPaths.userMenus, ok([{ title: '关于我们', url: 'pages/about' }]))
    .on(ApiPaths.appConfig, ok(config))
    .on(ApiPaths.dnsCheck, ok({ safe: true }));
  uninstall = await service.install();
  Navigator.registerNamed(NamedPages.webView, (args) => {
    opened.push(args);
    return Promise.resolve(undefined);
  });
  Navigator.registerRoutes([{ name: Routes.userProfile, page: () => null }]);
});

afterEach(() => {
  uninstall();
  Navigator.reset();
  Get.reset();
});

async function open({ launchConfig = true } = {}) {
  const launch = Get.put(new QuietLaunch(), { permanent: true, as: LaunchController });
  if (launchConfig) launch.appConfig = parseAppConfig(ok(config));
  const c = Get.put(new SettingController());
  await settle();
  return c;
}

/** Renders what the navigator holds, so named pages report what they were opened with. */
function drawStack() {
  for (const e of Navigator.stack.value) e.render();
}

describe('SettingController', () => {
  it('reads the version, the menu and the launch configuration when it opens', async () => {
    const c = await open();
    expect(c.versionText).toMatch(/^V\d+\.\d+\.\d+$/);
    expect(c.menuItems.value).toEqual([
      {
        title: '关于我们',
        url: 'pages/about',
        imgUrl: null,
        page_path: null,
        desc: '',
        interactive: true,
        isAvatar: false,
        canCopy: false,
      },
    ]);
    expect(service.paths()).toEqual([ApiPaths.userMenus]);
  });

  it('loads the configuration itself when the launch controller has none', async () => {
    const c = await open({ launchConfig: false });
    expect(service.paths()).toContain(ApiPaths.appConfig);
    expect(c.appConfig?.data?.icpFiling).toBe('ICP-1');
  });

  it('a menu answer whose data is not a list leaves the menu and still refreshes', async () => {
    const c = await open();
    const version = c.version;
    service.on(ApiPaths.userMenus, ok({ not: 'a list' }));
    await c.loadSettingConfig();
    expect(c.menuItems.value).toHaveLength(1);
    expect(c.version).toBe(version + 1);
  });

  it.each([
    ['openComplaints', '投诉与建议', 'https://s/complaints'],
    ['openAlgorithm', '算法备案公示', 'https://s/algorithm'],
    ['openAboutUs', '关于我们', 'https://s/about'],
    ['openProtocol', '用户协议', 'https://s/protocol'],
    ['openPrivacy', '隐私政策', 'https://s/privacy'],
  ] as const)('%s opens "%s" after the URL check', async (op, title, url) => {
    const c = await open();
    c[op]();
    await settle();
    drawStack();
    expect(service.requests.find((r) => r.path === ApiPaths.dnsCheck)?.body).toEqual({ url });
    expect(opened).toEqual([{ title, url }]);
  });

  it('a page missing from the configuration, or no configuration, opens nothing and asks nothing', async () => {
    service.on(ApiPaths.appConfig, { status: 500, message: '配置不可用' });
    const c = await open({ launchConfig: false });
    c.openAboutUs();
    c.appConfig = parseAppConfig(ok({ agreement: {} }));
    c.openAboutUs();
    await settle();
    expect(service.paths()).not.toContain(ApiPaths.dnsCheck);
    expect(Navigator.stack.value).toEqual([]);
  });

  it('"用户信息" opens the profile route', async () => {
    const c = await open();
    c.openUserProfile();
    expect(Navigator.currentRoute).toBe(Routes.userProfile);
  });

  it('customer service without WeChat only toasts, even with a configured page', async () => {
    const c = await open();
    await c.openCustomerService();
    expect(service.toasts).toEqual(['由于您未安装微信，无法直接跳转客服。']);
    expect(service.paths()).not.toContain(ApiPaths.dnsCheck);
  });
});

describe('the one customer-service jump', () => {
  // the development web build may be told that WeChat is there: both entries honour it alike
  it.each([
    ['the me tab', () => MeCenterActions.openCustomerService(Get.find(LaunchController))],
    ['the settings', () => Get.find(SettingController).openCustomerService()],
  ])('from %s, with WeChat reported, opens "联系客服" after the URL check', async (_, jump) => {
    const dev = settings as { devCanOpenSchemes: boolean };
    const was = dev.devCanOpenSchemes;
    dev.devCanOpenSchemes = true;
    try {
      await open();
      await jump();
      await settle();
      drawStack();
      expect(opened).toEqual([{ title: '联系客服', url: 'https://s/kf' }]);
    } finally {
      dev.devCanOpenSchemes = was;
    }
  });
});

describe('the hotline', () => {
  it.each([
    ['400-820-6170', '4008206170', '400-820-6170'],
    ['4008206170', '4008206170', '400-820-6170'],
    [' 400 820 6170 ', '4008206170', '400-820-6170'],
  ])('%j dials %s and shows %s', (setting, digits, shown) => {
    expect(hotlineDigits(setting)).toBe(digits);
    expect(hotlineDisplay(hotlineDigits(setting))).toBe(shown);
  });
});
