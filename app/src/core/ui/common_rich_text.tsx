import type { CSSProperties } from 'react';
import { cssLength, type CssLength } from '@/core/ui/css_length';
import { InlineLink } from '@/core/ui/inline_link';
import '@/core/ui/kit.css';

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
      className={className ? `kalo-common-rich-text ${className}` : 'kalo-common-rich-text'}
      style={{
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
