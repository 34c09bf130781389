import type { CSSProperties, ReactNode } from 'react';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import '@/core/ui/kit.css';

export interface CommonBtnProps {
  fontWeight: CSSProperties['fontWeight'];
  onTap: () => void;
  label: ReactNode;
  radius: CssLength;
  fontSize: CssLength;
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
  fontWeight,
  onTap,
  label,
  radius,
  fontSize,
  bgColor = KaloColorUtil.accent,
  borderColor,
  textColor = KaloColorUtil.white,
  className,
  style,
  busy = false,
}: CommonBtnProps) {
  return (
    <button
      type="button"
      className={['kalo-btn kalo-common-btn', borderColor ? 'kalo-common-btn-bordered' : '', className ?? '']
        .filter(Boolean)
        .join(' ')}
      onClick={onTap}
      aria-busy={busy || undefined}
      style={{
        backgroundColor: bgColor,
        color: textColor,
        ['--kalo-btn-border' as string]: borderColor,
        borderRadius: cssLength(radius),
        fontSize: cssLength(fontSize),
        fontWeight,
        ...style,
      }}
    >
      {busy && (
        <span className="kalo-common-btn-spinner" aria-hidden="true">
          <ActivityIndicator color={textColor} radius={9} />
        </span>
      )}
      {label}
    </button>
  );
}
