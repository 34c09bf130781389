/*
 * Wraps children in a div whose colour, corners and spacing come from props turned into inline
 * styles, with the caller's style laid over them.
 */
import type { CSSProperties, ReactNode } from 'react';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { w } from '@/core/ui/screen';

export interface CommonContainerProps {
  children?: ReactNode;
  /** Default white. */
  bgColor?: string;
  /** Corner radius, default 12w. */
  borerRadius?: CssLength;
  /**
   * Left out, no inline margin is set and className may supply one; 0 is kept and becomes "0px".
   * Padding works the same way.
   */
  margin?: CssLength;
  padding?: CssLength;
  className?: string;
  /**
   * Wins over the props above. Background and radius are always set inline, so an ordinary class
   * rule cannot change them, but this can.
   */
  style?: CSSProperties;
}

/** A rounded box around its child. */
export function CommonContainer({
  children,
  bgColor = KaloColorUtil.white,
  borerRadius = w(12),
  margin,
  padding,
  className,
  style,
}: CommonContainerProps) {
  return (
    <div
      className={className}
      style={{
        backgroundColor: bgColor,
        borderRadius: cssLength(borerRadius),
        margin: margin === undefined ? undefined : cssLength(margin),
        padding: padding === undefined ? undefined : cssLength(padding),
        ...style,
      }}
    >
      {children}
    </div>
  );
}
