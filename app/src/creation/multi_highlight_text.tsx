import { useMemo, type CSSProperties } from 'react';
import { highlightPieces } from '@/creation/highlight_ranges';
import '@/creation/creation.css';

export interface MultiHighlightTextProps {
  text: string;
  words: readonly string[];
  className?: string;
  style?: CSSProperties;
}

/** The text in white with every prohibited word in red (#FF4343, creation.css). */
export function MultiHighlightText({ text, words, className, style }: MultiHighlightTextProps) {
  const pieces = useMemo(() => highlightPieces(text, words), [text, words]);
  return (
    <span className={className ? `iw-highlight-text ${className}` : 'iw-highlight-text'} style={style}>
      {pieces.map((piece, i) =>
        piece.highlighted ? (
          <mark key={i} className="iw-highlight">
            {piece.text}
          </mark>
        ) : (
          <span key={i}>{piece.text}</span>
        ),
      )}
    </span>
  );
}
