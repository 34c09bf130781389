import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import { FontWeight } from '@/core/ui/css_length';
import { unfocus } from '@/core/ui/focus';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { KaloLoading } from '@/core/ui/loading';
import { h, sp, w } from '@/core/ui/screen';
import '@/core/ui/kit.css';

export interface AppBarProps {
  title: ReactNode;
  /** Runs after the focus is removed and the loading overlay is dismissed. */
  backAction: () => void;
  /** Views at the right end of the bar. */
  actions?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

const TOOLBAR_HEIGHT = 56;

/** A white title bar under the status bar: back arrow, centred title, actions at the right. */
export function AppBar({ title, backAction, actions, className, style }: AppBarProps) {
  // an empty title draws nothing and is no heading
  const hasTitle = title !== '' && title !== null && title !== undefined && title !== false;
  const onBack = () => {
    unfocus();
    KaloLoading.dismiss();
    backAction();
  };
  return (
    <header
      className={className}
      style={{
        position: 'relative',
        zIndex: 1,
        flexShrink: 0,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        backgroundColor: KaloColorUtil.white,
        borderBottom: `${h(1)} solid ${KaloColorUtil.lightLine}`,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.1)',
        ...style,
      }}
    >
      <div style={{ position: 'relative', height: TOOLBAR_HEIGHT, display: 'flex', alignItems: 'center' }}>
        {hasTitle && (
          <h1
            style={{
              position: 'absolute',
              inset: `0 ${TOOLBAR_HEIGHT}px`,
              margin: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
              color: KaloColorUtil.darkText,
              fontSize: sp(16),
              fontWeight: FontWeight.bold,
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {title}
            </span>
          </h1>
        )}
        <div style={{ width: TOOLBAR_HEIGHT, display: 'flex', justifyContent: 'center' }}>
          <button
            type="button"
            className="kalo-btn"
            aria-label="返回"
            onClick={onBack}
            style={{
              // the arrow is drawn in 30 × 30; the tap area is at least 44 × 44
              width: `max(44px, ${w(30)})`,
              height: `max(44px, ${w(30)})`,
              padding: 0,
              border: 'none',
              background: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img src={assetUrl('assets/home/icon_back.png')} alt="" style={{ width: w(16), height: w(16) }} />
          </button>
        </div>
        <div
          style={{
            position: 'relative',
            marginLeft: 'auto',
            paddingRight: w(16),
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
          }}
        >
          {actions}
        </div>
      </div>
    </header>
  );
}
