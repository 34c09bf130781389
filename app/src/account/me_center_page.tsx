import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';
import { FontWeight } from '@/core/ui/css_length';
import { h, sp, w } from '@/core/ui/screen';
import { LaunchController } from '@/session/launch_controller';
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
    <button
      type="button"
      className="me-tile"
      onClick={onTap}
      style={{ width: w(166), height: h(84), padding: `${h(16)} ${w(16)}`, borderRadius: w(14) }}
    >
      <span className="me-tile-main">
        <span
          data-testid={kind === 0 ? 'work-count' : undefined}
          style={{ fontSize: sp(tileTextSize(kind, text)), fontWeight: FontWeight.bold }}
        >
          {text}
        </span>
        {unit && <span style={{ fontSize: sp(14), marginLeft: w(2) }}>{unit}</span>}
      </span>
      <span className="me-tile-caption" style={{ fontSize: sp(12) }}>
        {caption}
      </span>
      <img
        className="me-tile-arrow"
        src={assetUrl('assets/me/go_next.png')}
        alt=""
        style={{ top: h(14), right: w(12), width: w(12), height: w(12) }}
      />
    </button>
  );
}

/** The me tab: who is using the app, the work count, and the entries that need an account. */
export function MeCenterPage() {
  const launch = useController(Get.find(LaunchController));
  const user = useRx(launch.userInfo);
  return (
    <div className="me-page">
      <header className="me-top" style={{ height: w(240) }}>
        <img className="me-top-bg" src={assetUrl('assets/me/me_bg.png')} alt="" />
        <button
          type="button"
          className="me-setting"
          aria-label="设置"
          onClick={() => launch.goSettingPage()}
          style={{ top: `calc(env(safe-area-inset-top, 0px) + ${h(8)})`, right: w(10) }}
        >
          <img
            src={assetUrl('assets/me/me_setting_icon.png')}
            alt=""
            style={{ width: w(24), height: w(24) }}
          />
        </button>
        <div className="me-user" style={{ left: w(20), right: w(20), bottom: h(22), gap: w(14) }}>
          <img
            className="me-avatar"
            src={assetUrl('assets/me/user_not_login.png')}
            alt=""
            style={{ width: w(64), height: w(64), borderRadius: w(16) }}
          />
          <div className="me-user-lines">
            {launch.isLogin && user ? (
              <h2 className="me-name" style={{ fontSize: sp(20) }}>
                {user.nick_name}
              </h2>
            ) : (
              <button
                type="button"
                className="me-name me-name-btn"
                onClick={() => launch.login()}
                style={{ fontSize: sp(20) }}
              >
                立即登录
              </button>
            )}
            {user && (
              <button
                type="button"
                className="me-id"
                aria-label={`复制ID ${user.user_id}`}
                onClick={() => void launch.copyId()}
                style={{ fontSize: sp(13) }}
              >
                <span>ID:{user.user_id}</span>
                <img
                  src={assetUrl('assets/me/copy_icon.png')}
                  alt=""
                  style={{ width: w(14), height: w(14), marginLeft: w(4) }}
                />
              </button>
            )}
          </div>
        </div>
      </header>
      <div className="me-tiles" style={{ padding: `${h(16)} ${w(16)}` }}>
        <MeCenterTile
          onTap={() => launch.goMyWorkPage()}
          text={String(launch.workNumber)}
          unit="首"
          caption="我的作品"
          kind={0}
        />
        <MeCenterTile
          onTap={() => void launch.openCustomerService()}
          text="客服"
          caption="在线咨询"
          kind={1}
        />
      </div>
    </div>
  );
}
