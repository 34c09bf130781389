import type { CSSProperties } from 'react';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import '@/core/ui/kit.css';

export interface CustomSwitchProps {
  value: boolean;
  /** Called with the opposite of `value`; the switch moves only when its owner passes the new value. */
  onChange: (value: boolean) => void;
  /** The track's size where it is computed at run time; kit.css gives the fixed one (44 × 24). */
  width?: CssLength;
  height?: CssLength;
  'aria-label'?: string;
  className?: string;
  style?: CSSProperties;
}

/** An on/off switch: green track with the knob right when on, dim track with the knob left when off. */
export function CustomSwitch({
  value,
  onChange,
  width,
  height,
  'aria-label': ariaLabel,
  className,
  style,
}: CustomSwitchProps) {
  const trackWidth = width === undefined ? undefined : cssLength(width);
  const trackHeight = height === undefined ? undefined : cssLength(height);
  // the button is the tap target, at least 44 × 44 (kit.css); the track keeps its own size
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      className={className ? `kalo-btn kalo-switch ${className}` : 'kalo-btn kalo-switch'}
      onClick={() => onChange(!value)}
      style={{
        ['--kalo-switch-w' as string]: trackWidth,
        ['--kalo-switch-h' as string]: trackHeight,
        ...style,
      }}
    >
      <span aria-hidden="true" className="kalo-switch-track">
        <span className="kalo-switch-knob" />
      </span>
    </button>
  );
}
