import { describe, expect, it } from 'vitest';
import { FrameHistory } from '@/platform/frame_history';

describe('FrameHistory', () => {
  it('two links from the first page: back to the first link, to the first page, then no more', () => {
    const h = new FrameHistory();
    h.reset('https://a/1');
    h.push('https://a/2');
    h.push('https://a/3');
    expect(h.back()).toBe('https://a/2');
    expect(h.back()).toBe('https://a/1');
    expect(h.canGoBack).toBe(false);
    expect(h.back()).toBeUndefined();
    expect(h.current).toBe('https://a/1');
  });

  it('a link after a step back forgets the pages ahead', () => {
    const h = new FrameHistory();
    h.reset('1');
    h.push('2');
    h.back();
    h.push('3');
    expect(h.back()).toBe('1');
    expect(h.canGoBack).toBe(false);
  });

  it("an opaque page's own loads step back to the entry it started from", () => {
    const h = new FrameHistory();
    h.reset('1');
    h.push('https://other/');
    h.ownLoad(undefined);
    h.ownLoad('about:blank');
    expect(h.canGoBack).toBe(true);
    expect(h.back()).toBe('https://other/');
    expect(h.back()).toBe('1');
  });

  it('a readable own load (a form post) is an entry of its own', () => {
    const h = new FrameHistory();
    h.reset('1');
    h.ownLoad('2');
    expect(h.current).toBe('2');
    expect(h.back()).toBe('1');
  });

  it('a new first page starts the history over', () => {
    const h = new FrameHistory();
    h.reset('1');
    h.push('2');
    h.ownLoad(undefined);
    h.reset('9');
    expect(h.canGoBack).toBe(false);
  });
});
