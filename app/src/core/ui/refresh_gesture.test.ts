import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrashReporter, type CrashReport } from '@/core/crash/crash_reporter';
import {
  DONE_MS,
  MAX_PULL_PX,
  RefreshGesture,
  SETTLE_MS,
  TRIGGER_PX,
  type RefreshCallbacks,
  type RefreshPhase,
} from '@/core/ui/refresh_gesture';

interface Deferred {
  promise: Promise<void | boolean>;
  resolve: (result?: boolean) => void;
  reject: (e: unknown) => void;
}
function deferred(): Deferred {
  let resolve: (result?: boolean) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<void | boolean>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

let phases: RefreshPhase[];
let pulls: number[];
let dragging: boolean[];
let loads: boolean[];
let reports: CrashReport[];
let refreshes: Deferred[];
let pages: Deferred[];
let callbacks: RefreshCallbacks;
let g: RefreshGesture;

beforeEach(() => {
  vi.useFakeTimers();
  [phases, pulls, dragging, loads, reports, refreshes, pages] = [[], [], [], [], [], [], []];
  CrashReporter.setSink((r) => reports.push(r));
  callbacks = {
    onRefresh: () => {
      const d = deferred();
      refreshes.push(d);
      return d.promise;
    },
    onLoadMore: () => {
      const d = deferred();
      pages.push(d);
      return d.promise.then(() => undefined);
    },
    hasMore: true,
  };
  g = new RefreshGesture(() => callbacks, {
    phase: (p) => phases.push(p),
    pull: (px) => pulls.push(px),
    dragging: (on) => dragging.push(on),
    loading: (on) => loads.push(on),
  });
});

afterEach(() => {
  g.dispose();
  vi.useRealTimers();
  CrashReporter.setSink(undefined);
});

/** One finger from y = 100 down by each dy in turn, with the list scrolled to `scrollTop`. */
function drag(dys: number[], scrollTop = 0): boolean[] {
  g.touchStart({ x: 50, y: 100 }, 1);
  return dys.map((dy) => g.touchMove({ x: 50, y: 100 + dy }, scrollTop));
}
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('pull to refresh', () => {
  it('pull, arm, release: refreshes, shows done for its time, then settles', async () => {
    const taken = drag([10, 60, 200]);
    expect(taken).toEqual([true, true, true]);
    expect(phases).toEqual(['pulling', 'armed']);
    // the list follows the finger with some resistance, never past its limit
    expect(pulls[0]).toBeGreaterThan(5);
    expect(pulls[0]).toBeLessThan(10);
    expect(Math.max(...pulls)).toBeLessThanOrEqual(MAX_PULL_PX);
    g.touchEnd();
    expect(dragging).toEqual([true, false]);
    expect(g.phase).toBe('refreshing');
    expect(pulls.at(-1)).toBe(TRIGGER_PX);
    expect(refreshes).toHaveLength(1);

    refreshes[0]?.resolve();
    await flush();
    expect(g.phase).toBe('done');
    await vi.advanceTimersByTimeAsync(DONE_MS - 1);
    expect(g.phase).toBe('done');
    await vi.advanceTimersByTimeAsync(1);
    expect(pulls.at(-1)).toBe(0);
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(phases).toEqual(['pulling', 'armed', 'refreshing', 'done', 'idle']);
  });

  it('released before it is armed: no refresh, the list settles back', async () => {
    drag([20, 40]);
    g.touchEnd();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(refreshes).toHaveLength(0);
    expect(pulls.at(-1)).toBe(0);
    expect(phases).toEqual(['pulling', 'idle']);
  });

  it('pulled back up after arming: disarms, and the release does not refresh', () => {
    drag([200, 20]);
    expect(phases).toEqual(['pulling', 'armed', 'pulling']);
    g.touchEnd();
    expect(refreshes).toHaveLength(0);
  });

  it('a failed refresh is reported and settles without "done"', async () => {
    drag([200]);
    g.touchEnd();
    refreshes[0]?.reject(new Error('offline'));
    await flush();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(phases).toEqual(['pulling', 'armed', 'refreshing', 'idle']);
    expect(reports.map((r) => r.message)).toEqual(['offline']);
  });

  it('a refresh that answers false failed on its own terms: no "done", nothing reported', async () => {
    drag([200]);
    g.touchEnd();
    refreshes[0]?.resolve(false);
    await flush();
    await vi.advanceTimersByTimeAsync(SETTLE_MS);
    expect(phases).toEqual(['pulling', 'armed', 'refreshing', 'idle']);
    expect(reports).toEqual([]);
  });

  it.each([
    ['the list is scrolled down', () => drag([200], 30)],
    ['the drag goes up', () => drag([-200])],
    ['the drag is sideways', () => drag([0]).concat(g.touchMove({ x: 250, y: 110 }, 0))],
    [
      'two fingers are down',
      () => {
        g.touchStart({ x: 50, y: 100 }, 2);
        return [g.touchMove({ x: 50, y: 300 }, 0)];
      },
    ],
  ])('no pull when %s: the browser keeps the move', (_case, gesture) => {
    expect(gesture().some(Boolean)).toBe(false);
    g.touchEnd();
    expect([phases, refreshes.length]).toEqual([[], 0]);
  });

  it('no second refresh while one runs, and no pull while a page loads', async () => {
    drag([200]);
    g.touchEnd();
    expect(drag([200]).some(Boolean)).toBe(false);
    g.touchEnd();
    expect(refreshes).toHaveLength(1);
    refreshes[0]?.resolve();
    await vi.advanceTimersByTimeAsync(DONE_MS + SETTLE_MS);

    g.loadMore();
    expect(drag([200]).some(Boolean)).toBe(false);
    expect(refreshes).toHaveLength(1);
  });

  it('after it leaves the screen nothing more reaches the view', async () => {
    drag([200]);
    g.touchEnd();
    g.dispose();
    const seen = phases.length;
    refreshes[0]?.resolve();
    await vi.advanceTimersByTimeAsync(DONE_MS + SETTLE_MS);
    expect(phases).toHaveLength(seen);
  });
});

describe('load more', () => {
  it.each([
    ['a footer tap', () => g.loadMore()],
    ['the end coming into range after a scroll', () => (g.scrolled(), g.sentinel(true))],
    ['a scroll with the end already in range', () => (g.sentinel(true), g.scrolled())],
    ['an upward swipe with the end in sight', () => (g.sentinel(true), drag([-5, -20, -40]))],
  ])('%s loads one page, once while it runs', async (_case, trigger) => {
    trigger();
    g.loadMore();
    expect(pages).toHaveLength(1);
    expect(loads).toEqual([true]);
    pages[0]?.resolve();
    await flush();
    expect(loads).toEqual([true, false]);
    g.loadMore();
    expect(pages).toHaveLength(2);
  });

  it.each([
    [
      'the end in range before the user scrolled (the first page is still the screen’s own)',
      () => g.sentinel(true),
    ],
    ['an upward swipe with the end out of sight', () => drag([-40])],
    [
      'the end back in range without a scroll (its hidden tab shown again)',
      () => (g.scrolled(), g.sentinel(false), g.sentinel(true)),
    ],
    [
      'no more data',
      () => {
        callbacks = { ...callbacks, hasMore: false };
        g.loadMore();
      },
    ],
    [
      'no load-more callback',
      () => {
        callbacks = { onRefresh: callbacks.onRefresh, hasMore: true };
        g.loadMore();
      },
    ],
    [
      'a refresh running',
      () => {
        drag([200]);
        g.touchEnd();
        g.loadMore();
      },
    ],
  ])('nothing loads with %s', (_case, trigger) => {
    trigger();
    expect(pages).toHaveLength(0);
  });

  it('a scroll right after a page arrived loads nothing while the measured end is out of range', async () => {
    let inRange = true;
    g.dispose();
    g = new RefreshGesture(() => callbacks, {
      phase: (p) => phases.push(p),
      pull: (px) => pulls.push(px),
      dragging: (on) => dragging.push(on),
      loading: (on) => loads.push(on),
      endInRange: () => inRange,
    });
    g.scrolled();
    g.sentinel(true);
    expect(pages).toHaveLength(1);
    inRange = false; // the new rows pushed the end down; the observer has not said so yet
    pages[0]?.resolve();
    await flush();
    g.scrolled();
    expect(pages).toHaveLength(1);
    inRange = true;
    g.scrolled();
    expect(pages).toHaveLength(2);
  });

  it('scrolls measure the end only while a page could load: not during a load, nor with no more pages', async () => {
    let measured = 0;
    g.dispose();
    g = new RefreshGesture(() => callbacks, {
      phase: (p) => phases.push(p),
      pull: (px) => pulls.push(px),
      dragging: (on) => dragging.push(on),
      loading: (on) => loads.push(on),
      endInRange: () => (measured++, true),
    });
    g.scrolled();
    expect([measured, pages.length]).toEqual([1, 1]);
    g.scrolled();
    g.scrolled();
    expect([measured, pages.length]).toEqual([1, 1]);
    pages[0]?.resolve();
    await flush();
    callbacks = { ...callbacks, hasMore: false };
    g.scrolled();
    expect([measured, pages.length]).toEqual([1, 1]);
  });

  it('a failed page is reported and the next trigger may load again', async () => {
    g.loadMore();
    pages[0]?.reject(new Error('page failed'));
    await flush();
    expect([reports.map((r) => r.message), loads]).toEqual([['page failed'], [true, false]]);
    g.loadMore();
    expect(pages).toHaveLength(2);
  });
});
