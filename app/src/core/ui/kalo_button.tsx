import type { CSSProperties, ReactNode } from 'react';
import { CommonBtn } from '@/core/ui/common_btn';
import { FontWeight, type CssLength } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';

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

/** A rounded box filled with one colour, white label: the common button with other defaults. */
export function GradientBtn({ color, fontWeight = FontWeight.medium, ...rest }: GradientBtnProps) {
  return <CommonBtn {...rest} fontWeight={fontWeight} bgColor={color} textColor={KaloColorUtil.white} />;
}

export const KaloButton = {
  gradientBtn: (options: GradientBtnProps) => <GradientBtn {...options} />,
};
