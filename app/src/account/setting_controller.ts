import { CrashReporter } from '@/core/crash/crash_reporter';
import { Controller } from '@/core/state/controller';
import { Get } from '@/core/state/registry';
import { Rx } from '@/core/state/rx';
import { KaloPackageUtils } from '@/device/kalo_package_utils';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { LaunchController } from '@/session/launch_controller';
import { loadAppConfig } from '@/session/load_app_config';
import type { AppConfig } from '@/session/records/app_config';
import { callPhone, openCustomerService } from '@/account/customer_service';
import { parseSettingItemBean, type SettingItemBean } from '@/account/records/setting_item_bean';

/** The menus of the answer; an answer without a list has none to show. */
function settingItems(data: unknown): SettingItemBean[] | undefined {
  return Array.isArray(data) ? data.map(parseSettingItemBean) : undefined;
}

/** The settings screen: the service's pages, customer service, the profile and the version. */
export class SettingController extends Controller {
  versionText = '';
  readonly menuItems = new Rx<readonly SettingItemBean[]>([]);
  appConfig: AppConfig | undefined;

  override onInit() {
    void this.initData();
  }

  async initData(): Promise<void> {
    const version = KaloPackageUtils.version().catch((error: unknown) => {
      CrashReporter.handleError(error);
      return undefined;
    });
    void this.loadSettingConfig();
    const name = await version;
    if (this.closed) return;
    if (name !== undefined) this.versionText = `V${name}`;
    this.appConfig = Get.tryFind(LaunchController)?.appConfig;
    if (!this.appConfig) void this.getConfig();
    this.update();
  }

  async getConfig(): Promise<void> {
    const config = await loadAppConfig();
    if (!config || this.closed) return;
    this.appConfig = config;
    this.update();
  }

  async loadSettingConfig(): Promise<void> {
    const r = await HttpUtils.getRecord(ApiPaths.userMenus, settingItems);
    if (this.closed) return;
    if (r.ok && r.record) this.menuItems.value = r.record;
    // a failure keeps the menus as they were
    if (r.ok || r.reason === 'unreadable') this.update();
  }

  private openPage(title: string, url: (config: AppConfig) => string | null | undefined) {
    if (!this.appConfig) return;
    KaloNavRouterUtils.jumpWebViewPage(title, url(this.appConfig) ?? '');
  }

  openComplaints() {
    this.openPage('投诉与建议', (c) => c.data?.complaints);
  }

  openAlgorithm() {
    this.openPage('算法备案公示', (c) => c.data?.agreement?.algorithm);
  }

  openAboutUs() {
    this.openPage('关于我们', (c) => c.data?.agreement?.aboutUs);
  }

  openProtocol() {
    this.openPage('用户协议', (c) => c.data?.agreement?.protocol);
  }

  openPrivacy() {
    this.openPage('隐私政策', (c) => c.data?.agreement?.privacy);
  }

  openCustomerService(): Promise<void> {
    return openCustomerService(this.appConfig);
  }

  callPhone(): Promise<void> {
    return callPhone();
  }

  openUserProfile() {
    void Navigator.toNamed(Routes.userProfile);
  }
}
