import type { CSSProperties } from 'react';

/** The × of the account sheets and cards, in a 44 × 44 tap area. */
export function CloseMark({
  onTap,
  className,
  style,
  label = '关闭',
}: {
  onTap: () => void;
  /** Where the mark sits on its sheet. */
  className?: string;
  style?: CSSProperties;
  label?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `account-icon-btn account-close ${className}` : 'account-icon-btn account-close'}
      aria-label={label}
      onClick={onTap}
      style={style}
    >
      <svg viewBox="0 0 16 16" aria-hidden>
        <path d="M3 3 13 13M13 3 3 13" strokeWidth={1.8} strokeLinecap="round" fill="none" />
      </svg>
    </button>
  );
}
