import type { CSSProperties } from 'react';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import '@/core/ui/kit.css';

export interface CustomSwitchProps {
  value: boolean;
  /** Called with the opposite of `value`; the switch moves only when its owner passes the new value. */
  onChange: (value: boolean) => void;
  width: CssLength;
  height: CssLength;
  'aria-label'?: string;
  className?: string;
  style?: CSSProperties;
}

const PADDING = 2;
const MIN_TARGET = 44;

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
  const trackWidth = cssLength(width);
  const trackHeight = cssLength(height);
  const knob = `calc(${trackHeight} - ${PADDING * 2}px)`;
  // the button is the tap target, at least 44 × 44; negative margins keep the layout of the track alone
  const hitWidth = `max(${MIN_TARGET}px, ${trackWidth})`;
  const hitHeight = `max(${MIN_TARGET}px, ${trackHeight})`;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      className={className ? `kalo-btn ${className}` : 'kalo-btn'}
      onClick={() => onChange(!value)}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: hitWidth,
        height: hitHeight,
        margin: `calc((${trackHeight} - ${hitHeight}) / 2) calc((${trackWidth} - ${hitWidth}) / 2)`,
        padding: 0,
        border: 'none',
        background: 'transparent',
        ...style,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'relative',
          width: trackWidth,
          height: trackHeight,
          borderRadius: `calc(${trackHeight} / 2)`,
          backgroundColor: value ? KaloColorUtil.tabTextColorSelected : KaloColorUtil.white10,
          transition: 'background-color 300ms ease',
        }}
      >
        <span
          style={{
            position: 'absolute',
            top: PADDING,
            left: PADDING,
            width: knob,
            height: knob,
            borderRadius: '50%',
            backgroundColor: KaloColorUtil.white,
            boxShadow: '0 1px 3px rgba(0, 0, 0, 0.26)',
            transform: value ? `translateX(calc(${trackWidth} - ${trackHeight}))` : 'translateX(0)',
            transition: 'transform 300ms ease',
          }}
        />
      </span>
    </button>
  );
}
