/*
 * Pins down literal word matching: where the ranges fall, how the text is cut into pieces along
 * them, and how a word is replaced. Tables give the edge cases with their numbers, and a property
 * test compares the merged ranges with a plain indexOf scan over random texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { highlightPieces, highlightRanges, replaceLiteral } from '@/creation/highlight_ranges';

describe('highlightRanges', () => {
  it.each([
    { text: 'xabcx', words: ['ab', 'abc'], ranges: [[1, 4]], why: 'a word inside another: one range' },
    { text: 'abc', words: ['ab', 'bc'], ranges: [[0, 3]], why: 'overlapping words merge' },
    { text: 'aaaa', words: ['aa'], ranges: [[0, 4]], why: '(0,2) and (2,4) touch and merge' },
    { text: 'aaa', words: ['aa'], ranges: [[0, 2]], why: 'matches of one word never overlap' },
    { text: 'axb', words: ['a.b'], ranges: [], why: 'a dot is a literal dot' },
    { text: 'xa.by', words: ['a.b'], ranges: [[1, 4]], why: 'a literal match' },
    { text: 'ABab', words: ['ab'], ranges: [[2, 4]], why: 'case-sensitive' },
    {
      text: 'ab cd ab',
      words: ['cd', 'ab'],
      ranges: [
        [0, 2],
        [3, 5],
        [6, 8],
      ],
      why: 'sorted by start, not by word',
    },
    { text: 'abc', words: [], ranges: [], why: 'no words' },
    { text: 'abc', words: [''], ranges: [], why: 'an empty word matches nowhere' },
    { text: '赌博赌博', words: ['赌博'], ranges: [[0, 4]], why: 'touching Chinese words' },
  ])('$why', ({ text, words, ranges }) => {
    expect(highlightRanges(text, words).map((r) => [r.start, r.end])).toEqual(ranges);
  });

  it('covers every occurrence with sorted ranges that neither overlap nor touch', () => {
    // So small an alphabet makes short random words occur, overlap and touch often; the dot would
    // expose matching by pattern.
    const alphabet = fc.constantFrom('a', 'b', 'c', '.');
    const str = (min: number, max: number) =>
      fc.array(alphabet, { minLength: min, maxLength: max }).map((chars) => chars.join(''));
    fc.assert(
      fc.property(str(0, 30), fc.array(str(1, 3), { maxLength: 4 }), (text, words) => {
        const ranges = highlightRanges(text, words);
        ranges.forEach((r, i) => {
          expect(r.start).toBeLessThan(r.end);
          // Strictly greater, since a start equal to the previous end would mean two touching
          // ranges left unmerged.
          if (i > 0) expect(r.start).toBeGreaterThan(ranges[i - 1]?.end ?? -1);
        });
        for (const word of words) {
          for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) {
            // Merging may widen a range, so a match needs to lie inside one range and not equal
            // it.
            expect(ranges.some((r) => r.start <= at && at + word.length <= r.end)).toBe(true);
          }
        }
      }),
    );
  });
});

describe('highlightPieces', () => {
  it('cuts the text into plain and red pieces that join back to the text', () => {
    // The words are given in the opposite order to the text, yet the pieces follow the text.
    expect(highlightPieces('我爱赌博和毒品啊', ['毒品', '赌博'])).toEqual([
      { text: '我爱', highlighted: false },
      { text: '赌博', highlighted: true },
      { text: '和', highlighted: false },
      { text: '毒品', highlighted: true },
      { text: '啊', highlighted: false },
    ]);
    // Even an empty text yields one plain piece, so a caller never gets an empty list.
    expect(highlightPieces('', ['a'])).toEqual([{ text: '', highlighted: false }]);
  });
});

describe('replaceLiteral', () => {
  // Splitting and joining explains the results: "aaa" split at "aa" leaves an empty string and
  // "a", and joining them with "x" gives "xa".
  it.each([
    { text: 'a赌博b赌博', word: '赌博', by: '', out: 'ab', why: 'an empty replacement deletes' },
    { text: 'aaa', word: 'aa', by: 'x', out: 'xa', why: 'left to right, non-overlapping' },
    { text: 'a.b axb', word: 'a.b', by: 'y', out: 'y axb', why: 'literal word' },
    { text: 'ab', word: 'a', by: '$&$&', out: '$&$&b', why: 'no replacement patterns' },
    { text: 'ab', word: '', by: 'x', out: 'ab', why: 'an empty word changes nothing' },
  ])('$why', ({ text, word, by, out }) => {
    expect(replaceLiteral(text, word, by)).toBe(out);
  });
});
