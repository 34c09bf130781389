import { memo, type CSSProperties, type ReactNode } from 'react';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import '@/core/ui/kit.css';

/** Heights and view of a header pinned at the top of a scrolling list. */
export class StickyHeaderDelegate {
  readonly minHeight: CssLength;
  readonly maxHeight: CssLength;
  readonly child: ReactNode;

  constructor(options: { minHeight: CssLength; maxHeight: CssLength; child: ReactNode }) {
    this.minHeight = options.minHeight;
    this.maxHeight = options.maxHeight;
    this.child = options.child;
  }

  /** Only a change of height calls for a new layout. */
  shouldRebuild(old: StickyHeaderDelegate): boolean {
    return this.minHeight !== old.minHeight || this.maxHeight !== old.maxHeight;
  }
}

export interface StickyHeaderProps {
  delegate: StickyHeaderDelegate;
  className?: string;
  style?: CSSProperties;
}

/**
 * Must sit directly in the scrolling element. The header is `maxHeight` tall and scrolls up until only
 * `minHeight` of it shows, then stays (equal heights: pinned whole).
 */
function StickyHeaderView({ delegate, className, style }: StickyHeaderProps) {
  const min = cssLength(delegate.minHeight);
  const max = `max(${min}, ${cssLength(delegate.maxHeight)})`;
  return (
    <div
      className={className ? `kalo-sticky ${className}` : 'kalo-sticky'}
      style={{ ['--kalo-sticky-min' as string]: min, ['--kalo-sticky-max' as string]: max, ...style }}
    >
      {delegate.child}
    </div>
  );
}

// A new delegate redraws when its heights changed or it carries another view; views inside keep their
// own subscriptions, so a stale copy of the child is never shown.
export const StickyHeader = memo(
  StickyHeaderView,
  (prev, next) =>
    prev.className === next.className &&
    prev.style === next.style &&
    prev.delegate.child === next.delegate.child &&
    !next.delegate.shouldRebuild(prev.delegate),
);
