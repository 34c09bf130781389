/*
 * Checks the eased scrolling of elementStrip without real time: frames are queued and run by hand,
 * the start time is fixed at 0, and a plain object with scrollLeft serves as the element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { elementStrip } from '@/publish/strip_scroller';

/** Frames run by hand at chosen times; a cancelled one never runs. */
function frames() {
  let next = 1;
  const waiting = new Map<number, FrameRequestCallback>();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (waiting.set(next, cb), next++));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
  return {
    run(at: number) {
      // Copied and emptied before the calls, so a frame requested by a running callback waits for
      // the next run.
      const due = [...waiting.values()];
      waiting.clear();
      for (const cb of due) cb(at);
    },
    get pending() {
      return waiting.size;
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('elementStrip', () => {
  it('eases from where the strip stands at the first frame to the offset, then stops; the newest wins', () => {
    vi.spyOn(performance, 'now').mockReturnValue(0);
    const raf = frames();
    const el = { scrollLeft: 0 } as HTMLElement;
    const strip = elementStrip(el);
    strip.animateTo(100, 200);
    el.scrollLeft = 20; // moved before the first frame: the animation starts from here
    raf.run(0);
    expect(el.scrollLeft).toBe(20);
    // Half of the 200 ms eases to 0.5, so the strip stands at 20 + (100 - 20) * 0.5 = 60.
    raf.run(100);
    expect(el.scrollLeft).toBe(60);
    strip.animateTo(0, 0);
    // With 0 ms the first frame already reaches the offset and requests no other.
    raf.run(150);
    expect([el.scrollLeft, raf.pending]).toEqual([0, 0]);

    strip.animateTo(40, 200);
    raf.run(200);
    expect([el.scrollLeft, raf.pending]).toEqual([40, 0]);
  });
});
