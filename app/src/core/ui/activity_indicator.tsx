import type { CSSProperties } from 'react';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import '@/core/ui/kit.css';

export interface ActivityIndicatorProps {
  /** A colour computed at run time; otherwise the class's `color` (#5B4BF7 by default). */
  color?: string;
  /** A radius computed at run time; otherwise the class's (12w by default). The indicator is twice as wide. */
  radius?: CssLength;
  className?: string;
  style?: CSSProperties;
}

/**
 * The indices 0 to 11 serve as React key, angle and opacity step; the divisor 11 and the 30
 * degrees below assume exactly twelve.
 */
const TICKS = Array.from({ length: 12 }, (_, i) => i);

/** A centred spinning indicator of twelve fading ticks. */
export function ActivityIndicator({ color, radius, className, style }: ActivityIndicatorProps) {
  const size = radius === undefined ? undefined : `calc(${cssLength(radius)} * 2)`;
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      className={className ? `kalo-activity-box ${className}` : 'kalo-activity-box'}
      style={{ ['--kalo-activity-size' as string]: size, color, ...style }}
    >
      <svg className="kalo-activity" viewBox="0 0 24 24" aria-hidden>
        {TICKS.map((i) => (
          <rect
            key={i}
            x={11}
            y={1}
            width={2}
            height={6}
            rx={1}
            fill="currentColor"
            opacity={0.2 + (0.8 * i) / 11}
            transform={`rotate(${i * 30} 12 12)`}
          />
        ))}
      </svg>
    </div>
  );
}
