import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';
import '@/core/ui/kit.css';

export interface InlineLinkProps {
  children: ReactNode;
  onTap: () => void;
  /** The link's look on its screen (colour, size). */
  className?: string;
  style?: CSSProperties;
}

/** A link inside a sentence: opened by a tap, Enter or Space; its tap area is at least 24 px high. */
export function InlineLink({ children, onTap, className, style }: InlineLinkProps) {
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <span
      role="link"
      tabIndex={0}
      className={className ? `kalo-inline-link ${className}` : 'kalo-inline-link'}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={style}
    >
      {children}
    </span>
  );
}
