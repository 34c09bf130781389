import type { CSSProperties } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import '@/core/ui/kit.css';

export interface BackArrowButtonProps {
  onTap: () => void;
  /** The screen's own class: where the button sits, its ground. */
  className?: string;
  label?: string;
  style?: CSSProperties;
}

/** The white back arrow over a dark or image header. */
export function BackArrowButton({ onTap, className, label = '返回', style }: BackArrowButtonProps) {
  return (
    <button
      type="button"
      className={
        className
          ? `kalo-btn kalo-icon-btn kalo-back-arrow ${className}`
          : 'kalo-btn kalo-icon-btn kalo-back-arrow'
      }
      aria-label={label}
      onClick={onTap}
      style={style}
    >
      <img src={assetUrl('assets/home/icon_back_white.png')} alt="" />
    </button>
  );
}
