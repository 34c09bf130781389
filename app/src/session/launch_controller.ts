import { settings } from '@/core/config/settings';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { CrashReporter } from '@/core/crash/crash_reporter';
import { Controller } from '@/core/state/controller';
import { Rx } from '@/core/state/rx';
import { KaloToast } from '@/core/ui/toast';
import { DeviceInfoUpload } from '@/device/device_info_upload';
import { KaloDeviceInfoUtils } from '@/device/kalo_device_info_utils';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { setToken } from '@/net/net_utils';
import { copyText } from '@/platform/clipboard';
import { canOpenUrl } from '@/platform/url_launcher';
import { parseAppConfig, type AppConfig } from '@/session/records/app_config';
import { parseLaunchInfoBean, type LaunchInfoBean } from '@/session/records/launch_info_bean';
import { parseMyWorkResponseModel } from '@/session/records/my_work_response_model';
import { parseUserInfoBean, type UserInfoBean } from '@/session/records/user_info_bean';

/** Waits for the first frame to be drawn (in Node, for the next turn). */
function afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(resolve, 0));
    else setTimeout(resolve, 0);
  });
}

/** A record that fails to parse skips its step; the failure goes to the crash reporter. */
function readOrReport<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    CrashReporter.handleError(error);
    return undefined;
  }
}

/** The running session: consent, guest login, the current user, the service configuration, the work count. */
export class LaunchController extends Controller {
  launchInfo: LaunchInfoBean | undefined;
  readonly userInfo = new Rx<UserInfoBean | undefined>(undefined);
  isLogin = false;
  appConfig: AppConfig | undefined;
  workNumber = 0;

  override onInit() {
    void this.checkAgreement();
  }

  async checkAgreement(): Promise<void> {
    await afterFirstFrame();
    if (this.closed) return;
    const followUp = () =>
      this.launch(() =>
        this.reloadUserInfo({
          successAction: () => {
            if (Navigator.currentRoute !== Routes.main) void Navigator.offNamed(Routes.main);
          },
        }),
      );
    if (Prefs.getBool(PrefKeys.agreementChecked)) {
      followUp();
      return;
    }
    void Navigator.openNamed(NamedPages.permissionConfirm, { agree: followUp });
  }

  /**
   * The guest login; the device identity comes first, so a failing host sends nothing. Errors of
   * the steps (and of `success`) go to the crash reporter; the returned promise never rejects.
   */
  launch(success: (info: LaunchInfoBean) => void, { onFail }: { onFail?: () => void } = {}): Promise<void> {
    return this._launch(success, onFail).catch((error: unknown) => CrashReporter.handleError(error));
  }

  private async _launch(success: (info: LaunchInfoBean) => void, onFail?: () => void): Promise<void> {
    const { androidId } = await KaloDeviceInfoUtils.deviceInfo();
    const result = await HttpUtils.postAsync(ApiPaths.touristLogin, {
      uuid: androidId,
      app_version: Prefs.getString(PrefKeys.appVersion),
      sys: 'android',
    });
    if (!result.ok) {
      CrashReporter.reportHandled('启动接口失败', result.message);
      onFail?.();
      return;
    }
    const info = readOrReport(() => parseLaunchInfoBean(result.envelope['data']));
    if (!info) return;
    this.launchInfo = info;
    if (!(await setToken(info.token))) return;
    DeviceInfoUpload.uploadUserDeviceInfo().catch((error: unknown) => CrashReporter.handleError(error));
    success(info);
    this.reloadUserInfo();
    this.update();
  }

  reloadUserInfo({ successAction }: { successAction?: (user: UserInfoBean) => void } = {}): void {
    this.getUserInfo((user) => {
      this.saveUser(user);
      this.isLogin = user.is_formal === 1;
      successAction?.(user);
      this.getConfig();
      this.getMyWorkNumber();
    });
  }

  getUserInfo(callback: (user: UserInfoBean) => void): void {
    HttpUtils.get(
      ApiPaths.userInfo,
      null,
      (envelope) => {
        const user = readOrReport(() => parseUserInfoBean(envelope['data']));
        if (user) callback(user);
      },
      { fail: (_code, message) => KaloToast.show(message) },
    );
  }

  getConfig(): void {
    HttpUtils.get(
      ApiPaths.appConfig,
      null,
      (envelope) => {
        const config = readOrReport(() => parseAppConfig(envelope));
        if (config) this.appConfig = config;
      },
      { fail: (_code, message) => KaloToast.show(message) },
    );
  }

  getMyWorkNumber(): void {
    HttpUtils.get(ApiPaths.myWorkNumber, null, (envelope) => {
      const model = readOrReport(() => parseMyWorkResponseModel(envelope));
      if (model?.status !== 200) return;
      this.workNumber = model.data.workNumber;
      this.update();
    });
  }

  saveUser(user: UserInfoBean): void {
    this.userInfo.value = user;
    this.update();
  }

  /** The login gate: the login sheet for guests, nothing for a logged-in user. */
  login(): void {
    if (this.isLogin) return;
    void Navigator.openNamed(NamedPages.loginDialog);
  }

  goMyWorkPage(): void {
    if (this.isLogin) void Navigator.toNamed(Routes.myWorkPage);
    else this.login();
  }

  goSettingPage(): void {
    if (this.isLogin) void Navigator.toNamed(Routes.settingPage);
    else this.login();
  }

  async copyId(): Promise<void> {
    const user = this.userInfo.value;
    if (!user) {
      KaloToast.show('请登录您的账号～');
      return;
    }
    // a refused clipboard is no success
    if (await copyText(String(user.user_id))) KaloToast.show('复制ID成功～');
  }

  async openCustomerService(): Promise<void> {
    if (!(await canOpenUrl('weixin://', { webCustomSchemes: settings.devCanOpenSchemes }))) {
      KaloToast.show('由于您未安装微信，无法直接跳转客服。');
      return;
    }
    if (!this.appConfig) return;
    KaloNavRouterUtils.jumpWebViewPage('联系客服', this.appConfig.data?.customerService ?? '');
  }
}
