import { useMemo, type CSSProperties } from 'react';
import { highlightPieces } from '@/creation/highlight_ranges';

export const HIGHLIGHT_COLOR = '#FF4343';

export interface MultiHighlightTextProps {
  text: string;
  words: readonly string[];
  className?: string;
  style?: CSSProperties;
}

/** The text in white with every prohibited word in red. */
export function MultiHighlightText({ text, words, className, style }: MultiHighlightTextProps) {
  const pieces = useMemo(() => highlightPieces(text, words), [text, words]);
  return (
    <span
      className={className}
      style={{
        display: 'block',
        color: '#FFFFFF',
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        ...style,
      }}
    >
      {pieces.map((piece, i) =>
        piece.highlighted ? (
          <mark key={i} style={{ color: HIGHLIGHT_COLOR, background: 'none' }}>
            {piece.text}
          </mark>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}
