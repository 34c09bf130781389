import type { CSSProperties } from 'react';
import { cssLength, FontWeight, type CssLength } from '@/core/ui/css_length';
import { InlineLink } from '@/core/ui/inline_link';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';

export interface RichTextSpan {
  text: string;
  /** Laid over the base style (#0B1843, regular, the given size). */
  style?: CSSProperties;
  /** Makes the span a link. */
  onTap?: () => void;
}

export interface CommonRichTextProps {
  spans: readonly RichTextSpan[];
  fontSize: CssLength;
  className?: string;
  style?: CSSProperties;
}

/** Spans under one base style; line breaks in the texts are kept. */
export function CommonRichText({ spans, fontSize, className, style }: CommonRichTextProps) {
  return (
    <p
      className={className}
      style={{
        margin: 0,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        color: KaloColorUtil.darkText,
        fontWeight: FontWeight.regular,
        fontSize: cssLength(fontSize),
        ...style,
      }}
    >
      {spans.map((span, i) =>
        span.onTap ? (
          <InlineLink key={i} onTap={span.onTap} style={span.style}>
            {span.text}
          </InlineLink>
        ) : (
          <span key={i} style={span.style}>
            {span.text}
          </span>
        ),
      )}
    </p>
  );
}
