import { describe, expect, it } from 'vitest';
import { formatNumber } from '@/publish/format_number';
import { playCountText } from '@/publish/strategy_item_view';

describe('formatNumber', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.00w'],
    [12000, '1.20w'],
    [25000, '2.50w'],
    [123456, '12.35w'],
    // half a hundredth rounds up, as on paper
    [10050, '1.01w'],
    [10049, '1.00w'],
    [99999999, '10000.00w'],
  ])('%i → %s', (count, text) => {
    expect(formatNumber(count)).toBe(text);
  });
});

describe('a guide card play count, read back from text', () => {
  it.each([
    ['25000', '2.50w'],
    ['42', '42'],
    ['', '0'],
    [undefined, '0'],
  ])('%j → %s', (text, shown) => {
    expect(playCountText(text)).toBe(shown);
  });
});
