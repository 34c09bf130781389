import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';

import { sp } from '@/core/ui/screen';
import { LaunchController } from '@/session/launch_controller';
import { MeCenterActions } from '@/account/me_center_actions';
import './me_center_page.css';

/** Main-text size of a tile: customer service 18; the work count 22, or 16 from 9999 on. */
export function tileTextSize(kind: 0 | 1, text: string): number {
  if (kind === 1) return 18;
  return Number.parseInt(text, 10) >= 9999 ? 16 : 22;
}

/** One tile of the row that `_myWorkItemView` builds: the works tile (kind 0) or customer service (kind 1). */
function MeCenterTile({
  onTap,
  text,
  caption,
  unit,
  kind,
}: {
  onTap: () => void;
  text: string;
  caption: string;
  unit?: string;
  kind: 0 | 1;
}) {
  return (
    <button type="button" className="me-tile" onClick={onTap}>
      <span className="me-tile-main">
        <span
          data-testid={kind === 0 ? 'work-count' : undefined}
          className="me-tile-text"
          style={{ fontSize: sp(tileTextSize(kind, text)) }}
        >
          {text}
        </span>
        {unit && <span className="me-tile-unit">{unit}</span>}
      </span>
      <span className="me-tile-caption">{caption}</span>
      <img className="me-tile-arrow" src={assetUrl('assets/me/go_next.png')} alt="" />
    </button>
  );
}

/** The me tab: who is using the app, the work count, and the entries that need an account. */
export function MeCenterPage() {
  const launch = useController(Get.find(LaunchController));
  const user = useRx(launch.userInfo);
  return (
    <div className="me-page">
      <header className="me-top">
        <img className="me-top-bg" src={assetUrl('assets/me/me_bg.png')} alt="" loading="lazy" />
        <button
          type="button"
          className="me-setting"
          aria-label="设置"
          onClick={() => MeCenterActions.goSettingPage(launch)}
        >
          <img src={assetUrl('assets/me/me_setting_icon.png')} alt="" />
        </button>
        <div className="me-user">
          <img className="me-avatar" src={assetUrl('assets/me/user_not_login.png')} alt="" />
          <div className="me-user-lines">
            {launch.isLogin && user ? (
              <h2 className="me-name">{user.nick_name}</h2>
            ) : (
              <button type="button" className="me-name me-name-btn" onClick={() => void launch.login()}>
                立即登录
              </button>
            )}
            {user && (
              <button
                type="button"
                className="me-id"
                aria-label={`复制ID ${user.user_id}`}
                onClick={() => void MeCenterActions.copyId(launch)}
              >
                <span>ID:{user.user_id}</span>
                <img src={assetUrl('assets/me/copy_icon.png')} alt="" />
              </button>
            )}
          </div>
        </div>
      </header>
      <div className="me-tiles">
        <MeCenterTile
          onTap={() => MeCenterActions.goMyWorkPage(launch)}
          text={String(launch.workNumber)}
          unit="首"
          caption="我的作品"
          kind={0}
        />
        <MeCenterTile
          onTap={() => void MeCenterActions.openCustomerService(launch)}
          text="客服"
          caption="在线咨询"
          kind={1}
        />
      </div>
    </div>
  );
}
