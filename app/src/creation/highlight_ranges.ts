/** Highlighted stretch of a text: UTF-16 indexes, end one past the last unit. */
export interface HighlightTextRange {
  start: number;
  end: number;
}

/**
 * Every literal, case-sensitive match of each word, scanned left to right without overlaps per
 * word, sorted by start and merged where they overlap or touch.
 */
export function highlightRanges(text: string, words: readonly string[]): HighlightTextRange[] {
  const ranges: HighlightTextRange[] = [];
  for (const word of words) {
    // an empty word matches nowhere (and would never advance the scan)
    if (word === '') continue;
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) {
      ranges.push({ start: at, end: at + word.length });
    }
  }
  ranges.sort((a, b) => a.start - b.start);
  const merged: HighlightTextRange[] = [];
  for (const range of ranges) {
    const last = merged[merged.length - 1];
    if (!last || last.end < range.start) merged.push({ ...range });
    else last.end = Math.max(last.end, range.end);
  }
  return merged;
}

export interface TextPiece {
  text: string;
  highlighted: boolean;
}

/** The text cut into plain and highlighted pieces, in order. */
export function highlightPieces(text: string, words: readonly string[]): TextPiece[] {
  const pieces: TextPiece[] = [];
  let cursor = 0;
  for (const { start, end } of highlightRanges(text, words)) {
    if (start > cursor) pieces.push({ text: text.slice(cursor, start), highlighted: false });
    pieces.push({ text: text.slice(start, end), highlighted: true });
    cursor = end;
  }
  if (cursor < text.length || pieces.length === 0)
    pieces.push({ text: text.slice(cursor), highlighted: false });
  return pieces;
}

/** Every occurrence of `word` replaced, literally (no `$` patterns); an empty word changes nothing. */
export function replaceLiteral(text: string, word: string, replacement: string): string {
  if (word === '') return text;
  return text.split(word).join(replacement);
}
