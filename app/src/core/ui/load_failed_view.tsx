import type { ReactNode } from 'react';
import '@/core/ui/kit.css';
import '@/core/ui/load_failed_view.css';

export interface LoadFailedViewProps {
  /** What asks again; without it the view only says the text (an empty list). */
  onRetry?: () => void;
  /** Default "加载失败". */
  text?: ReactNode;
  /** Default "重试". */
  retryLabel?: string;
  className?: string;
}

/** In place of a screen or section that could not load: a line of text and a button that asks again. */
export function LoadFailedView({
  onRetry,
  text = '加载失败',
  retryLabel = '重试',
  className,
}: LoadFailedViewProps) {
  return (
    <div className={className ? `kalo-failed ${className}` : 'kalo-failed'}>
      <p className="kalo-failed-text">{text}</p>
      {onRetry && <RetryButton label={retryLabel} onTap={onRetry} />}
    </div>
  );
}

/** The failure view's button alone, for a screen that places it itself (the launch screen). */
export function RetryButton({ label = '重试', onTap }: { label?: string; onTap: () => void }) {
  return (
    <button type="button" className="kalo-btn kalo-retry-btn" onClick={onTap}>
      {label}
    </button>
  );
}
