import { CrashReporter } from '@/core/crash/crash_reporter';
import { Controller } from '@/core/state/controller';
import { Get } from '@/core/state/registry';
import { KaloLoading, type LoadingHandle } from '@/core/ui/loading';
import { KaloScreenUtils } from '@/core/ui/screen';
import { KaloToast } from '@/core/ui/toast';
import { KaloDeviceInfoUtils } from '@/device/kalo_device_info_utils';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { ApiPaths } from '@/net/api_paths';
import { setToken } from '@/net/net_utils';
import { LaunchController } from '@/session/launch_controller';
import { loadAppConfig } from '@/session/load_app_config';
import type { AppConfig } from '@/session/records/app_config';
import { AccountRequests } from '@/account/account_requests';
import { openMessageDialog } from '@/account/message_dialog';
import { parseLoginInfoBean, type LoginInfoBean } from '@/account/records/login_info_bean';

export const PHONE_LENGTH = 11;
export const CODE_LENGTH = 4;
export const COUNTDOWN_FROM = 60;
export const CODE_THROTTLE_MS = 3000;

/** Sheet heights as parts of the screen height: at opening, while an input has focus, after. */
export const SheetHeights = { opening: 0.65, focused: 0.8, blurred: 0.7 } as const;

/** An input's text after its rules: digits only, cut to its length (the caret then goes to the end). */
export interface EditResult {
  text: string;
  /** The rules changed what was typed or pasted. */
  changed: boolean;
}

export function digitsWithin(raw: string, max: number): EditResult {
  const text = raw.replace(/\D+/g, '').slice(0, max);
  return { text, changed: text !== raw };
}

/** The phone login sheet's state: one instance per opening, disposed with the sheet. */
export class LoginController extends Controller {
  phoneText = '';
  codeText = '';
  sheetHeight = SheetHeights.opening * KaloScreenUtils.height;
  phoneFocused = false;
  phoneHasText = false;
  phoneComplete = false;
  isCountingDown = false;
  countdownSeconds = COUNTDOWN_FROM;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  isFirstRequest = true;
  codeFocused = false;
  loginEnabled = false;
  confirmPrivacy = false;
  appConfig: AppConfig | undefined;

  private throttleUntil = 0;
  private throttleTimer: ReturnType<typeof setTimeout> | undefined;

  private get launch(): LaunchController | undefined {
    return Get.tryFind(LaunchController);
  }

  override onInit() {
    this.initData();
  }

  override onClose() {
    this.stopTimer();
    clearTimeout(this.throttleTimer);
  }

  initData() {
    this.appConfig = this.launch?.appConfig;
    if (!this.appConfig) void this.getConfig();
  }

  async getConfig(): Promise<void> {
    const config = await loadAppConfig();
    if (!config || this.closed) return;
    this.appConfig = config;
    this.update();
  }

  // ---- input listeners

  /** The phone input's change; returns the text the input shows. */
  onPhoneChanged(raw: string): EditResult {
    const result = digitsWithin(raw, PHONE_LENGTH);
    this.phoneText = result.text;
    this.phoneHasText = result.text !== '';
    this.phoneComplete = result.text.length === PHONE_LENGTH;
    this.updateLoginBtn();
    return result;
  }

  onCodeChanged(raw: string): EditResult {
    const result = digitsWithin(raw, CODE_LENGTH);
    this.codeText = result.text;
    this.updateLoginBtn();
    return result;
  }

  onPhoneFocus(focused: boolean) {
    this.phoneFocused = focused;
    this.setSheetHeight(focused);
  }

  onCodeFocus(focused: boolean) {
    this.codeFocused = focused;
    this.setSheetHeight(focused);
  }

  private setSheetHeight(focused: boolean) {
    this.sheetHeight = (focused ? SheetHeights.focused : SheetHeights.blurred) * KaloScreenUtils.height;
    this.update();
  }

  updateLoginBtn() {
    this.loginEnabled =
      this.phoneText.length === PHONE_LENGTH && this.codeText.length === CODE_LENGTH && this.confirmPrivacy;
    this.update();
  }

  clearPhoneNumber() {
    this.onPhoneChanged('');
  }

  updateConfirmPrivacy() {
    this.confirmPrivacy = !this.confirmPrivacy;
    this.updateLoginBtn();
  }

  // ---- the code request

  async getPhoneCodeFromServer(): Promise<void> {
    if (!this.phoneComplete) {
      KaloToast.show('请输入正确的手机号码～');
      return;
    }
    if (!this.confirmPrivacy) {
      const agreement = this.appConfig?.data?.agreement;
      const result = await openMessageDialog(agreement?.privacy ?? '', agreement?.protocol ?? '');
      if (this.closed) return;
      if (result) {
        this.confirmPrivacy = result.confirm;
        // the check box and the button show the consent at once, so a tap never toggles a hidden state
        this.updateLoginBtn();
      }
    }
    if (!this.confirmPrivacy) return;
    this.throttled(() => void this.getVCode(this.phoneText));
  }

  /** The first call runs at once; further calls within the window are dropped. */
  private throttled(action: () => void) {
    if (this.throttleTimer !== undefined) return;
    this.throttleTimer = setTimeout(() => (this.throttleTimer = undefined), CODE_THROTTLE_MS);
    action();
  }

  async getVCode(phone: string, success?: () => void): Promise<void> {
    const uuid = await this.deviceId();
    if (uuid === undefined || this.closed) return;
    const r = await AccountRequests.post(ApiPaths.sendCode, { phone, uuid });
    if (this.closed || !r.ok) return;
    const message = r.envelope['message'];
    if (typeof message === 'string') KaloToast.show(message);
    this.isCountingDown = true;
    this._startGetPhoneCodeTimer();
    success?.();
  }

  _startGetPhoneCodeTimer() {
    this.stopTimer();
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick() {
    if (this.countdownSeconds >= 1) {
      this.countdownSeconds--;
    } else {
      this.stopTimer();
      this.isCountingDown = false;
      this.countdownSeconds = COUNTDOWN_FROM;
      this.isFirstRequest = false;
    }
    this.update();
  }

  private stopTimer() {
    if (this.countdownTimer === undefined) return;
    clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }

  /** The host's Android ID; a host that fails is reported and the request is not sent. */
  private async deviceId(): Promise<string | undefined> {
    try {
      return (await KaloDeviceInfoUtils.deviceInfo()).androidId;
    } catch (error) {
      CrashReporter.handleError(error);
      return undefined;
    }
  }

  // ---- links

  openPrivacy() {
    if (!this.appConfig) return;
    KaloNavRouterUtils.jumpWebViewPage('隐私政策', this.appConfig.data?.agreement?.privacy ?? '');
  }

  openProtocol() {
    if (!this.appConfig) return;
    KaloNavRouterUtils.jumpWebViewPage('用户协议', this.appConfig.data?.agreement?.protocol ?? '');
  }

  // ---- login

  /**
   * The login button. Resolves with what the sheet then closes with, whether the user is now logged
   * in, or undefined when it stays open (a refusal, a failed request).
   */
  async loginWithVCode(): Promise<boolean | undefined> {
    if (this.phoneText.length < PHONE_LENGTH) {
      KaloToast.show('请输入完整的手机号码～');
      return undefined;
    }
    if (this.codeText === '') {
      KaloToast.show('请输入完整的验证码～');
      return undefined;
    }
    if (!this.confirmPrivacy) {
      KaloToast.show('请先同意协议～');
      return undefined;
    }
    const loading = KaloLoading.show();
    const uuid = await this.deviceId();
    if (uuid === undefined) {
      loading.dismiss();
      return undefined;
    }
    // an answer without a usable token is no login either: it says so and the sheet stays open
    const r = await AccountRequests.postRecord(
      ApiPaths.phoneLogin,
      parseLoginInfoBean,
      { phone: this.phoneText, code: this.codeText, uuid },
      '登录失败，请重试～',
    );
    if (!r.ok) {
      loading.dismiss();
      return undefined;
    }
    return this._handleLoginResponse(r.record, loading);
  }

  /**
   * Applies a successful login: the session, the inputs, the token. The sheet closes in every
   * case; true when the token was stored and the user is reloaded.
   */
  async _handleLoginResponse(info: LoginInfoBean, loading: LoadingHandle): Promise<boolean> {
    KaloToast.show('登录成功');
    loading.dismiss();
    const launch = this.launch;
    // a phone login is a formal account
    launch?.applyLogin({ ...info, is_formal: 1 });
    this.phoneText = '';
    this.codeText = '';
    this.phoneHasText = false;
    this.phoneComplete = false;
    if (this.countdownTimer !== undefined) {
      this.stopTimer();
      this.isCountingDown = false;
      this.countdownSeconds = COUNTDOWN_FROM;
    }
    this.updateLoginBtn();
    const stored = await setToken(info.token);
    if (stored) launch?.reloadUserInfo();
    return stored;
  }

  /** The close button: the inputs emptied and the countdown stopped; the sheet closes with false. */
  closeDialog(): false {
    this.cancel();
    return false;
  }

  cancel() {
    this.phoneText = '';
    this.codeText = '';
    this.phoneHasText = false;
    this.phoneComplete = false;
    this.stopTimer();
    this.updateLoginBtn();
  }
}
