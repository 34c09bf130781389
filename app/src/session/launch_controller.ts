import { PrefKeys, Prefs } from '@/core/config/preferences';
import { CrashReporter } from '@/core/crash/crash_reporter';
import { Controller } from '@/core/state/controller';
import { afterFirstFrame } from '@/core/startup/first_frame';
import { Rx } from '@/core/state/rx';
import { KaloToast } from '@/core/ui/toast';
import { DeviceInfoUpload } from '@/device/device_info_upload';
import { KaloDeviceInfoUtils } from '@/device/kalo_device_info_utils';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, Routes } from '@/navigation/route_names';
import { reopenReturnRoute } from '@/navigation/return_route';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, type RequestFailure, type RequestOptions } from '@/net/http_utils';
import { getToken, setToken } from '@/net/net_utils';
import type { SessionEnded } from '@/net/session_ended';
import { connectivity } from '@/platform/connectivity';
import { guestLoginBody, takeEarlyGuestLogin } from '@/session/guest_login';
import { parseAppConfig, type AppConfig } from '@/session/records/app_config';
import { parseLaunchInfoBean, type LaunchInfoBean } from '@/session/records/launch_info_bean';
import { parseMyWorkResponseModel } from '@/session/records/my_work_response_model';
import { parseUserInfoBean, type UserInfoBean } from '@/session/records/user_info_bean';

/** These steps show the failure message where the request layer did not; an unreadable record stays quiet. */
function toastFailure(failure: RequestFailure): void {
  HttpUtils.showFailure(failure, { silentUnreadable: true });
}

/** How opening the session ended: on "/main", or stalled on the launch screen. */
type SessionOutcome = 'opened' | 'stalled';

type GuestLogin = { kind: 'opened'; info: LaunchInfoBean } | { kind: 'failed' } | { kind: 'skipped' };

/** Why the launch screen waits for the user. */
export type LaunchStall = { kind: 'failed'; message: string } | { kind: 'consent' };

/** The launch screen's words for a failure that brought none of its own (an unreadable answer). */
export const LAUNCH_FAILED_TEXT = '启动失败，请稍后重试';

/** Options of the requests of one launch: those of a renewal say so, so that they renew nothing. */
type LaunchRequest = Pick<RequestOptions, 'sessionRenewal'>;

/** The running session: consent, guest login, the current user, the service configuration, the work count. */
export class LaunchController extends Controller {
  launchInfo: LaunchInfoBean | undefined;
  readonly userInfo = new Rx<UserInfoBean | undefined>(undefined);
  isLogin = false;
  appConfig: AppConfig | undefined;
  workNumber = 0;
  /** The guest session being opened for an ended one; every ended answer meanwhile waits for it. */
  private renewal: Promise<boolean> | undefined;

  /**
   * Why the launch screen has no way on, while it has none: the launch failed (with the failure's
   * words, which the screen keeps beside "重新加载"), or the consent was closed without a choice
   * (the screen offers the consent again).
   */
  readonly launchStalled = new Rx<LaunchStall | undefined>(undefined);
  /** The words of the launch's last failure, for the launch screen. */
  private failureText = '';
  /** Stops the wait for the network that retries a failed launch. */
  private stopReconnectWait: (() => void) | undefined;

  override onInit() {
    void this.checkAgreement();
  }

  async checkAgreement(): Promise<void> {
    await afterFirstFrame();
    if (this.closed) return;
    await this._openSession();
  }

  /** "重新加载" on the launch screen: the launch again, with the consent first if it was never given. */
  reload(): void {
    if (!this.launchStalled.value) return;
    void this._openSession();
  }

  override onClose() {
    this.stopWaitingForNetwork();
    super.onClose();
  }

  /** The start, top to bottom: the consent when it was never given, then the session, or a stall. */
  private async _openSession(): Promise<void> {
    this.launchStalled.value = undefined;
    this.stopWaitingForNetwork();
    this.failureText = '';
    if (!Prefs.getBool(PrefKeys.agreementChecked)) {
      // the consent screens resolve once they are all closed: agreed, or dismissed without a choice
      if ((await Navigator.openNamed(NamedPages.permissionConfirm)) !== 'agreed') {
        if (!this.closed && Navigator.currentRoute === Routes.launch)
          this.launchStalled.value = { kind: 'consent' };
        return;
      }
    }
    if ((await this.openSession()) === 'stalled') this.stall();
  }

  /**
   * The launch as awaited steps: the guest login, then the user, then "/main" (and the screen the
   * app reloaded its page for, if it did). Never rejects: a step's error is reported and stalls.
   */
  private async openSession(): Promise<SessionOutcome> {
    try {
      const login = await this.guestLogin({});
      if (login.kind !== 'opened') return 'stalled';
      const user = this.takeUser({});
      // the guest login's own reload (the one that does not move on)
      this.reloadSession(undefined, {});
      this.update();
      if (!(await user)) return 'stalled';
      if (Navigator.currentRoute !== Routes.main) void Navigator.offNamed(Routes.main);
      reopenReturnRoute(Navigator);
      this.reloadRest({});
      return 'opened';
    } catch (error) {
      CrashReporter.handleError(error);
      return 'stalled';
    }
  }

  /** The launch screen offers "重新加载" with the failure's words, and waits for the network. */
  private stall(): void {
    if (this.closed || Navigator.currentRoute !== Routes.launch) return;
    this.launchStalled.value = { kind: 'failed', message: this.failureText || LAUNCH_FAILED_TEXT };
    this.retryWhenOnline();
  }

  /** A failed launch tries once more by itself when the network comes back. */
  private retryWhenOnline() {
    const source = connectivity();
    if (!source.onChange) return;
    this.stopWaitingForNetwork();
    this.stopReconnectWait = source.onChange((connected) => {
      if (!connected) return;
      this.stopWaitingForNetwork();
      this.reload();
    });
  }

  private stopWaitingForNetwork() {
    this.stopReconnectWait?.();
    this.stopReconnectWait = undefined;
  }

  /**
   * The guest login; the device identity comes first, so a failing host sends nothing. Errors of
   * the steps (and of `success`) go to the crash reporter; the returned promise never rejects and
   * tells whether the session opened.
   */
  launch(
    success: (info: LaunchInfoBean) => void,
    { onFail }: { onFail?: () => void } = {},
  ): Promise<boolean> {
    return this._launch(success, onFail, {}).catch((error: unknown) => {
      CrashReporter.handleError(error);
      return false;
    });
  }

  /** The named shape over `guestLogin`: `success` with the record, `onFail` when the service refused. */
  private async _launch(
    success: (info: LaunchInfoBean) => void,
    onFail: (() => void) | undefined,
    request: LaunchRequest,
  ): Promise<boolean> {
    const login = await this.guestLogin(request);
    if (login.kind !== 'opened') {
      if (login.kind === 'failed') onFail?.();
      return false;
    }
    success(login.info);
    this.reloadSession(undefined, request);
    this.update();
    return true;
  }

  /**
   * A 2001 answer: the session it was sent with has ended. Its message shows once and one fresh
   * guest session opens, shared by every such answer meanwhile; an answer to a token that has
   * been replaced since (by a renewal or a login) changes nothing. The screens stay where they are.
   */
  sessionEnded({ message, token }: SessionEnded): void {
    if (this.renewal) return;
    if (token !== getToken()) return;
    KaloToast.show(message);
    void this.renewSession();
  }

  /**
   * Opens a fresh guest session (the launch), or joins the one being opened. True once its token
   * is stored; false when it failed (its failure shows, and the next ended answer tries again).
   */
  renewSession(): Promise<boolean> {
    this.renewal ??= this.openRenewal().finally(() => {
      this.renewal = undefined;
    });
    return this.renewal;
  }

  private openRenewal(): Promise<boolean> {
    return this._launch(() => undefined, undefined, { sessionRenewal: true }).catch((error: unknown) => {
      CrashReporter.handleError(error);
      return false;
    });
  }

  /**
   * The guest login; the device identity comes first, so a failing host sends nothing. Opened once
   * the token is stored (the device upload then starts); failed when the service refused (reported);
   * skipped when the record was unreadable or the token could not be stored.
   */
  private async guestLogin(request: LaunchRequest): Promise<GuestLogin> {
    // the start's first attempt answers the guest login that the boot module sent; every other sends its own
    const early = request.sessionRenewal ? undefined : takeEarlyGuestLogin();
    const body = early ? undefined : guestLoginBody((await KaloDeviceInfoUtils.deviceInfo()).androidId);
    const result = await HttpUtils.postRecord(ApiPaths.touristLogin, parseLaunchInfoBean, body, {
      ...request,
      inFlight: early,
    });
    if (!result.ok) {
      // an unreadable record is reported by the request layer and skips the step
      if (result.reason === 'unreadable') return { kind: 'skipped' };
      this.failureText = result.message;
      CrashReporter.reportHandled('启动接口失败', result.message);
      return { kind: 'failed' };
    }
    const info = result.record;
    this.launchInfo = info;
    if (!(await setToken(info.token))) return { kind: 'skipped' };
    DeviceInfoUpload.uploadUserDeviceInfo().catch((error: unknown) => CrashReporter.handleError(error));
    return { kind: 'opened', info };
  }

  /** The user, then in this order: the session's login state, `successAction`, the configuration, the work count. */
  reloadUserInfo({ successAction }: { successAction?: (user: UserInfoBean) => void } = {}): void {
    this.reloadSession(successAction, {});
  }

  private reloadSession(successAction: ((user: UserInfoBean) => void) | undefined, request: LaunchRequest) {
    void this._reloadUserInfo(successAction, request).catch((error: unknown) =>
      CrashReporter.handleError(error),
    );
  }

  /** The named shape over `takeUser` and `reloadRest`, with `successAction` between them. */
  private async _reloadUserInfo(
    successAction: ((user: UserInfoBean) => void) | undefined,
    request: LaunchRequest,
  ): Promise<void> {
    const user = await this.takeUser(request);
    if (!user) return;
    successAction?.(user);
    this.reloadRest(request);
  }

  /** The user, saved, and the login state from it; undefined when none came (its failure shown). */
  private async takeUser(request: LaunchRequest): Promise<UserInfoBean | undefined> {
    const user = await this.getUserInfo(request);
    if (!user) return undefined;
    this.saveUser(user);
    this.isLogin = user.is_formal === 1;
    return user;
  }

  /** After the user: the configuration and the work count, not awaited. */
  private reloadRest(request: LaunchRequest): void {
    void this.getConfig(request);
    void this.getMyWorkNumber(request);
  }

  /** The current user; undefined after a failure (whose message shows) or an unreadable record. */
  async getUserInfo(request: LaunchRequest = {}): Promise<UserInfoBean | undefined> {
    const r = await HttpUtils.getRecord(ApiPaths.userInfo, parseUserInfoBean, null, request);
    if (r.ok) return r.record;
    toastFailure(r);
    if (r.reason !== 'unreadable') this.failureText = r.message;
    return undefined;
  }

  /** The service configuration; observers are not signalled. */
  async getConfig(request: LaunchRequest = {}): Promise<void> {
    const r = await HttpUtils.getRecord(ApiPaths.appConfig, parseAppConfig, null, {
      ...request,
      wholeEnvelope: true,
    });
    if (r.ok) this.appConfig = r.record;
    else toastFailure(r);
  }

  async getMyWorkNumber(request: LaunchRequest = {}): Promise<void> {
    const r = await HttpUtils.getRecord(ApiPaths.myWorkNumber, parseMyWorkResponseModel, null, {
      ...request,
      wholeEnvelope: true,
    });
    if (!r.ok) return;
    this.workNumber = r.record.data.workNumber;
    this.update();
  }

  /** A login's session fields replace the guest's in the launch record. */
  applyLogin(login: Pick<LaunchInfoBean, 'user_id' | 'token' | 'is_formal' | 'can_bound_code'>): void {
    if (!this.launchInfo) return;
    this.launchInfo.user_id = login.user_id;
    this.launchInfo.token = login.token;
    this.launchInfo.is_formal = login.is_formal;
    this.launchInfo.can_bound_code = login.can_bound_code;
  }

  saveUser(user: UserInfoBean): void {
    this.userInfo.value = user;
    this.update();
  }

  /**
   * The login gate: the login sheet for a guest, nothing for a logged-in user. Resolves once the
   * sheet closed, with whether the user is logged in.
   */
  async login(): Promise<boolean> {
    if (this.isLogin) return true;
    return (await Navigator.openNamed(NamedPages.loginDialog)) === true;
  }
}
