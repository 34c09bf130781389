import type { CSSProperties } from 'react';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import '@/core/ui/kit.css';

export interface CommonTextProps {
  text: string;
  /** A size computed at run time; a fixed one is the class's `font-size`. */
  fontSize?: CssLength;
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

/**
 * One line of text, cut off with an ellipsis when it does not fit. The defaults live in the kit's CSS
 * at zero specificity, so a screen's own class may set the colour and weight; a prop wins over both.
 */
export function CommonText({
  text,
  fontSize,
  fontWeight,
  textColor,
  decoration,
  decorationColor,
  decorationThickness,
  className,
  style,
}: CommonTextProps) {
  return (
    <span
      className={className ? `kalo-common-text ${className}` : 'kalo-common-text'}
      style={{
        fontSize: fontSize === undefined ? undefined : cssLength(fontSize),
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
