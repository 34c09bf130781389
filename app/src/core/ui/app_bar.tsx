import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import { unfocus } from '@/core/ui/focus';
import { KaloLoading } from '@/core/ui/loading';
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
    <header className={className ? `kalo-app-bar ${className}` : 'kalo-app-bar'} style={style}>
      <div className="kalo-app-bar-toolbar">
        {hasTitle && (
          <h1 className="kalo-app-bar-title">
            <span>{title}</span>
          </h1>
        )}
        <div className="kalo-app-bar-leading">
          <button
            type="button"
            className="kalo-btn kalo-icon-btn kalo-app-bar-back"
            aria-label="返回"
            onClick={onBack}
          >
            <img src={assetUrl('assets/home/icon_back.png')} alt="" />
          </button>
        </div>
        <div className="kalo-app-bar-actions">{actions}</div>
      </div>
    </header>
  );
}
