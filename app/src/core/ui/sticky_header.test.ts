import { describe, expect, it } from 'vitest';
import { StickyHeaderDelegate } from '@/core/ui/sticky_header';

describe('StickyHeaderDelegate.shouldRebuild', () => {
  const old = new StickyHeaderDelegate({ minHeight: 230, maxHeight: 230, child: 'a' });
  it.each([
    ['same heights, other view', 230, 230, 'b', false],
    ['taller', 290, 290, 'a', true],
    ['only min differs', 200, 230, 'a', true],
    ['only max differs', 230, 260, 'a', true],
  ])('%s → %s', (_, minHeight, maxHeight, child, expected) => {
    expect(new StickyHeaderDelegate({ minHeight, maxHeight, child }).shouldRebuild(old)).toBe(expected);
  });
});
