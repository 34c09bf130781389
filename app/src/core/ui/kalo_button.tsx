import type { CSSProperties, ReactNode } from 'react';
import { cssLength, FontWeight, type CssLength } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { h, w } from '@/core/ui/screen';
import '@/core/ui/kit.css';

export interface GradientBtnProps {
  /** The fill: a single colour despite the name. */
  color: string;
  onTap: () => void;
  label: ReactNode;
  radius: CssLength;
  fontSize: CssLength;
  /** Default medium. */
  fontWeight?: CSSProperties['fontWeight'];
  className?: string;
  style?: CSSProperties;
}

/** A rounded box filled with one colour, white label. */
export function GradientBtn({
  color,
  onTap,
  label,
  radius,
  fontSize,
  fontWeight = FontWeight.medium,
  className,
  style,
}: GradientBtnProps) {
  return (
    <button
      type="button"
      className={className ? `kalo-btn ${className}` : 'kalo-btn'}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        padding: `${h(10)} ${w(12)}`,
        backgroundColor: color,
        color: KaloColorUtil.white,
        border: 'none',
        borderRadius: cssLength(radius),
        fontSize: cssLength(fontSize),
        fontWeight,
        ...style,
      }}
    >
      {label}
    </button>
  );
}

export const KaloButton = {
  gradientBtn: (options: GradientBtnProps) => <GradientBtn {...options} />,
};
