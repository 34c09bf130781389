import { describe, expect, it } from 'vitest';
import { _formatDuration, fitBox } from '@/publish/video/video_player_widget';

describe('_formatDuration', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [75_000, '01:15'],
    [59_999, '00:59'],
    [3_600_000, '00:00'],
    // hours are not shown: 1 h 2 min 3 s
    [3_723_000, '02:03'],
  ])('%i ms → %s', (ms, text) => {
    expect(_formatDuration(ms)).toBe(text);
  });
});

describe('fitBox', () => {
  it('a video wider than the area takes its width', () => {
    expect(fitBox(812, 375, 3)).toEqual({ width: 812, height: 812 / 3 });
  });
  it('a narrower video takes its height', () => {
    expect(fitBox(812, 375, 16 / 9)).toEqual({ width: 375 * (16 / 9), height: 375 });
  });
});
