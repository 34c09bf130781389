import type { CSSProperties } from 'react';
import { cssLength, FontWeight, type CssLength } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import '@/core/ui/kit.css';

export interface CommonTextProps {
  text: string;
  fontSize: CssLength;
  /** Default regular. */
  fontWeight?: CSSProperties['fontWeight'];
  /** Default #0B1843. */
  textColor?: string;
  /** Default none. */
  decoration?: 'none' | 'underline' | 'line-through' | 'overline';
  /** Default white at 50 %. */
  decorationColor?: string;
  decorationThickness?: CssLength;
  className?: string;
  style?: CSSProperties;
}

/** One line of text, cut off with an ellipsis when it does not fit. */
export function CommonText({
  text,
  fontSize,
  fontWeight = FontWeight.regular,
  textColor = KaloColorUtil.darkText,
  decoration = 'none',
  decorationColor = KaloColorUtil.mainTextColor,
  decorationThickness,
  className,
  style,
}: CommonTextProps) {
  return (
    <span
      className={className ? `kalo-common-text ${className}` : 'kalo-common-text'}
      style={{
        fontSize: cssLength(fontSize),
        fontWeight,
        color: textColor,
        textDecorationLine: decoration,
        textDecorationColor: decorationColor,
        textDecorationThickness:
          decorationThickness === undefined ? undefined : cssLength(decorationThickness),
        ...style,
      }}
    >
      {text}
    </span>
  );
}
