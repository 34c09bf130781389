import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { AppBar } from '@/core/ui/app_bar';
import { assetUrl } from '@/core/ui/asset_url';

import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { UserProfileController } from '@/account/user_profile_controller';
import './user_profile_page.css';

export function UserProfilePage() {
  const c = useController(Get.find(UserProfileController));
  const user = c.userInfo;
  return (
    <div className="profile-page">
      <AppBar title="用户信息" backAction={() => KaloNavRouterUtils.goBack()} />
      <div className="profile-card">
        <button type="button" className="profile-row" onClick={() => void c.copyId()}>
          <span>用户ID</span>
          <span className="profile-value">
            {user?.user_id ?? ''}
            <img src={assetUrl('assets/me/copy_icon.png')} alt="复制" />
          </span>
        </button>
        <div className="profile-row">
          <span>用户名</span>
          <span className="profile-value">{user?.nick_name ?? ''}</span>
        </div>
        <div className="profile-row">
          <span>手机号</span>
          <span className="profile-value">{user?.phone ?? ''}</span>
        </div>
      </div>
      <div className="profile-actions">
        <button type="button" className="profile-btn profile-logout" onClick={() => void c.logout()}>
          退出登录
        </button>
        <button type="button" className="profile-btn profile-cancel" onClick={() => void c.deleteAccount()}>
          注销账号
        </button>
      </div>
    </div>
  );
}
