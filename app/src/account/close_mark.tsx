import type { CSSProperties } from 'react';
import { w } from '@/core/ui/screen';

/** The × of the account sheets and cards, in a 44 × 44 tap area. */
export function CloseMark({
  onTap,
  color,
  size = 14,
  style,
  label = '关闭',
}: {
  onTap: () => void;
  color: string;
  size?: number;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <button type="button" className="account-icon-btn" aria-label={label} onClick={onTap} style={style}>
      <svg viewBox="0 0 16 16" style={{ width: w(size), height: w(size) }} aria-hidden>
        <path d="M3 3 13 13M13 3 3 13" stroke={color} strokeWidth={1.8} strokeLinecap="round" fill="none" />
      </svg>
    </button>
  );
}
