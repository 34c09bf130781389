import type { CSSProperties, KeyboardEvent } from 'react';
import { cssLength, FontWeight, type CssLength } from '@/core/ui/css_length';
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

function onLinkKey(onTap: () => void) {
  return (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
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
          <span
            key={i}
            role="link"
            tabIndex={0}
            onClick={span.onTap}
            onKeyDown={onLinkKey(span.onTap)}
            style={{ cursor: 'pointer', ...span.style }}
          >
            {span.text}
          </span>
        ) : (
          <span key={i} style={span.style}>
            {span.text}
          </span>
        ),
      )}
    </p>
  );
}
