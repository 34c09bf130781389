import { Get } from '@/core/state/registry';
import { BackArrowButton } from '@/core/ui/back_arrow_button';
import { useController } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';

import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { hotlineDisplay } from '@/account/customer_service';
import { SettingController } from '@/account/setting_controller';
import './setting_page.css';

/** A card row: title at the left; an arrow (kind 0) or the dimmed side text (kind 1) at the right. */
function ItemView({
  title,
  onTap = () => undefined,
  kind,
  sideText = '',
}: {
  title: string;
  onTap?: () => void;
  kind: 0 | 1;
  sideText?: string;
}) {
  // the version row does nothing on a tap, so it is no button
  if (kind === 1)
    return (
      <li className="setting-item">
        <span>{title}</span>
        <span className="setting-side">{sideText}</span>
      </li>
    );
  return (
    <li>
      <button type="button" className="setting-item" onClick={onTap}>
        <span>{title}</span>
        <img src={assetUrl('assets/me/go_next.png')} alt="" />
      </button>
    </li>
  );
}

export function SettingPage() {
  const c = useController(Get.find(SettingController));
  const data = c.appConfig?.data;
  return (
    <div className="setting-page">
      <header className="setting-header">
        <img className="setting-header-bg" src={assetUrl('assets/me/me_setting_bg.png')} alt="" />
        <div className="setting-bar">
          <BackArrowButton
            className="setting-back kalo-back-arrow-small"
            onTap={() => KaloNavRouterUtils.goBack()}
          />
          <h1>设置</h1>
        </div>
      </header>
      <div className="setting-body">
        <img className="setting-logo" src={assetUrl('assets/me/user_login_header.png')} alt="" />
        <p className="setting-slogan">成为音乐人，让AI音乐为您赚钱</p>
        <button type="button" className="setting-phone" onClick={() => void c.callPhone()}>
          <img src={assetUrl('assets/me/call_phone.png')} alt="" />
          客服电话：{hotlineDisplay()}
        </button>
        <ul className="setting-card">
          <ItemView title="联系客服" kind={0} onTap={() => void c.openCustomerService()} />
          <ItemView title="投诉与建议" kind={0} onTap={() => c.openComplaints()} />
          <ItemView title="算法备案公示" kind={0} onTap={() => c.openAlgorithm()} />
          <ItemView title="关于我们" kind={0} onTap={() => c.openAboutUs()} />
          <ItemView title="用户协议" kind={0} onTap={() => c.openProtocol()} />
          <ItemView title="隐私政策" kind={0} onTap={() => c.openPrivacy()} />
          <ItemView title="用户信息" kind={0} onTap={() => c.openUserProfile()} />
          <ItemView title="版本信息" kind={1} sideText={c.versionText} />
        </ul>
        <div className="setting-filing">
          <div>{data?.icpFiling ?? ''}</div>
          <div>{data?.algorithmFiling ?? ''}</div>
        </div>
      </div>
    </div>
  );
}
