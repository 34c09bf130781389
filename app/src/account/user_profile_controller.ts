import { Controller } from '@/core/state/controller';
import { Get } from '@/core/state/registry';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, type RequestFailure, type RequestResult } from '@/net/http_utils';
import { SESSION_ENDED_STATUS } from '@/net/session_ended';
import { copyText } from '@/platform/clipboard';
import { LaunchController } from '@/session/launch_controller';
import type { UserInfoBean } from '@/session/records/user_info_bean';
import { speakRefusal } from '@/account/account_requests';
import { openCancellationDialog, openLogoutDialog } from '@/account/user_profile_dialogs';

/** A 2001 answer: the session is over already, which is what both actions ask for. */
function sessionEnded(r: RequestResult): boolean {
  return !r.ok && r.reason === 'service' && r.code === SESSION_ENDED_STATUS;
}

/** A refusal speaks, as all the account's do; the dialog stays open. */
function refused(r: RequestFailure): false {
  speakRefusal(r);
  return false;
}

/** The profile: the user as he was when the screen opened; logout and cancellation. */
export class UserProfileController extends Controller {
  userInfo: UserInfoBean | undefined;
  launchController!: LaunchController;
  /** A request of a dialog is on its way; further taps wait for it. */
  private busy = false;

  override onInit() {
    this.initData();
  }

  initData() {
    this.launchController = Get.find(LaunchController);
    this.userInfo = this.launchController.userInfo.value;
    this.update();
  }

  async copyId(): Promise<void> {
    if (!this.userInfo) {
      KaloToast.show('请登录您的账号～');
      return;
    }
    // a refused clipboard is no success
    if (await copyText(String(this.userInfo.user_id))) KaloToast.show('复制ID成功～');
  }

  /** The logout dialog; once its "退出" has succeeded and it closed, /main replaces the stack. */
  async logout(): Promise<void> {
    if ((await openLogoutDialog(() => this.confirmLogout())) === 'confirm') this.restart();
  }

  /** The cancellation notice; once its "继续注销" has succeeded and it closed, /main replaces the stack. */
  async deleteAccount(): Promise<void> {
    if ((await openCancellationDialog(() => this.confirmCancellation())) === 'cancel') this.restart();
  }

  /** "退出": the service ends the session and a new guest session opens; true when both did. */
  async confirmLogout(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const r = await HttpUtils.postAsync(ApiPaths.logout, {});
      if (!r.ok && !sessionEnded(r)) return refused(r);
      const launch = this.launchController;
      launch.launchInfo = undefined;
      // the guest session; one already being opened for an ended session is the same one
      if (!(await launch.renewSession())) return false;
      launch.reloadUserInfo();
      return true;
    } finally {
      this.busy = false;
    }
  }

  /** "继续注销": "注销成功" first, then the new guest session; true when both did. */
  async confirmCancellation(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      const r = await HttpUtils.postAsync(ApiPaths.accountCancellation, {}, { showLoading: true });
      if (!r.ok && !sessionEnded(r)) return refused(r);
      // an ended session has shown its own message: no success to announce
      if (r.ok) KaloToast.show('注销成功');
      return await this.launchController.renewSession();
    } finally {
      this.busy = false;
    }
  }

  private restart() {
    void Navigator.offAllNamed(Routes.main);
  }
}
