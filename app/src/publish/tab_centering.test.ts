import { describe, expect, it } from 'vitest';
import { centreOffset, pageCentreOffset } from '@/publish/tab_centering';

const widths = (entries: [number, number][]) => new Map(entries);
const W = 375;
const M = 1000;
const inset = 24;

describe('centreOffset: S − (W − 24 − w) / 2 in [0, M]', () => {
  it.each([
    [
      'all widths known',
      widths([
        [0, 100],
        [1, 100],
        [2, 100],
        [3, 80],
      ]),
      3,
      300 - (375 - 24 - 80) / 2,
    ],
    [
      'a missing width before counts as 0',
      widths([
        [0, 100],
        [2, 100],
        [3, 80],
      ]),
      3,
      200 - (375 - 24 - 80) / 2,
    ],
    [
      'its own width missing counts as 0',
      widths([
        [0, 300],
        [1, 300],
      ]),
      2,
      600 - (375 - 24) / 2,
    ],
    ['clamped at 0', widths([[0, 50]]), 1, 0],
    ['nothing recorded', widths([]), 4, 0],
  ])('%s', (_, ws, i, expected) => {
    expect(centreOffset(ws, i, W, M)).toBeCloseTo(expected);
  });

  it('is clamped at the maximal extent', () => {
    expect(
      centreOffset(
        widths([
          [0, 900],
          [1, 900],
        ]),
        1,
        W,
        500,
      ),
    ).toBe(500);
  });
});

describe('pageCentreOffset: S − (W − 24 units) / 2 + (w − 8) / 2, the last term 0 when w is missing', () => {
  it.each([
    [
      'known width',
      widths([
        [0, 200],
        [1, 200],
        [2, 100],
      ]),
      2,
      400 - (375 - 24) / 2 + (100 - 8) / 2,
    ],
    [
      'missing width adds nothing',
      widths([
        [0, 200],
        [1, 200],
      ]),
      2,
      400 - (375 - 24) / 2,
    ],
    [
      'missing width before',
      widths([
        [1, 300],
        [2, 100],
      ]),
      2,
      300 - (375 - 24) / 2 + 46,
    ],
    ['clamped at 0', widths([[0, 100]]), 0, 0],
  ])('%s', (_, ws, i, expected) => {
    expect(pageCentreOffset(ws, i, W, M, inset)).toBeCloseTo(expected);
  });
});
