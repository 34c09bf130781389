import type { CSSProperties, ReactNode } from 'react';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import '@/core/ui/kit.css';

/** The fixed looks of the app's buttons; their colours, radius and sizes are in kit.css. */
export type CommonBtnVariant = 'confirm' | 'dismiss' | 'tool' | 'accent' | 'outline' | 'pill-green' | 'order';

export interface CommonBtnProps {
  onTap: () => void;
  label: ReactNode;
  /** The look; the props below are for values computed at run time and override it. */
  variant?: CommonBtnVariant;
  fontWeight?: CSSProperties['fontWeight'];
  radius?: CssLength;
  fontSize?: CssLength;
  /** Default #5B4BF7. */
  bgColor?: string;
  /** A 1-pixel border in this colour; none by default. */
  borderColor?: string;
  /** Default white. */
  textColor?: string;
  className?: string;
  style?: CSSProperties;
  /** Work started by the button runs: a spinner shows in it and `aria-busy` tells screen readers. */
  busy?: boolean;
}

/** A rounded box with a centred label; the whole box takes the tap. */
export function CommonBtn({
  variant,
  fontWeight,
  onTap,
  label,
  radius,
  fontSize,
  bgColor,
  borderColor,
  textColor,
  className,
  style,
  busy = false,
}: CommonBtnProps) {
  return (
    <button
      type="button"
      className={[
        'kalo-btn kalo-common-btn',
        variant ? `kalo-btn-${variant}` : '',
        borderColor ? 'kalo-common-btn-bordered' : '',
        className ?? '',
      ]
        .filter(Boolean)
        .join(' ')}
      onClick={onTap}
      aria-busy={busy || undefined}
      style={{
        backgroundColor: bgColor,
        color: textColor,
        ['--kalo-btn-border' as string]: borderColor,
        borderRadius: radius === undefined ? undefined : cssLength(radius),
        fontSize: fontSize === undefined ? undefined : cssLength(fontSize),
        fontWeight,
        ...style,
      }}
    >
      {busy && (
        <span className="kalo-common-btn-spinner" aria-hidden="true">
          <ActivityIndicator color={textColor ?? 'currentColor'} className="kalo-activity-btn" />
        </span>
      )}
      {label}
    </button>
  );
}
