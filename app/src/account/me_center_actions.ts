import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { copyText } from '@/platform/clipboard';
import { openCustomerService as jumpToCustomerService } from '@/account/customer_service';
import type { LaunchController } from '@/session/launch_controller';

/**
 * The me tab's actions, over the session it reads: the entries that need an account pass the login
 * gate (the sheet for a guest, and nothing more: the entry is tapped again once logged in).
 */
export const MeCenterActions = {
  goSettingPage(launch: LaunchController): void {
    if (launch.isLogin) void Navigator.toNamed(Routes.settingPage);
    else void launch.login();
  },

  goMyWorkPage(launch: LaunchController): void {
    if (launch.isLogin) void Navigator.toNamed(Routes.myWorkPage);
    else void launch.login();
  },

  async copyId(launch: LaunchController): Promise<void> {
    const user = launch.userInfo.value;
    if (!user) {
      KaloToast.show('请登录您的账号～');
      return;
    }
    // a refused clipboard is no success
    if (await copyText(String(user.user_id))) KaloToast.show('复制ID成功～');
  },

  openCustomerService(launch: LaunchController): Promise<void> {
    return jumpToCustomerService(launch.appConfig);
  },
};
