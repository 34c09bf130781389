import { useCallback, useEffect, useRef } from 'react';
import type { Rx } from '@/core/state/rx';
import type { StripScroll, StripHandle } from '@/publish/tab_centering';

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** A scrolling element as a `StripHandle`: eased horizontal scroll, the newest animation wins. */
export function elementStrip(el: HTMLElement): StripHandle {
  let frame = 0;
  return {
    get maxExtent() {
      return Math.max(0, el.scrollWidth - el.clientWidth);
    },
    animateTo(offset, ms) {
      cancelAnimationFrame(frame);
      const start = performance.now();
      // read in the first frame: read here, in the middle of a swipe's handler, it forced a layout
      let from: number | undefined;
      const step = (now: number) => {
        from ??= el.scrollLeft;
        const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
        el.scrollLeft = from + (offset - from) * easeInOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
  };
}

/**
 * The view's half of a controller's tab strip: the strip element follows the scrolls the controller
 * asks for, and `measure` hands the controller the strip's scroll extent (call it whenever a tab's
 * width is recorded).
 */
export function useStripScroll(scroll: Rx<StripScroll | undefined>, onExtent: (extent: number) => void) {
  const strip = useRef<{ el: HTMLElement; scroller: StripHandle } | undefined>(undefined);
  const report = useRef(onExtent);
  report.current = onExtent;
  // A strip whose ref callback changes is detached and attached again on every render, after the
  // tabs have been measured: keep the element (and its running animation) until another replaces it.
  const ref = useCallback((el: HTMLElement | null) => {
    if (el && el !== strip.current?.el) strip.current = { el, scroller: elementStrip(el) };
  }, []);
  const measure = useCallback(() => {
    const el = strip.current?.el;
    if (el) report.current(Math.max(0, el.scrollWidth - el.clientWidth));
  }, []);
  useEffect(
    () =>
      scroll.subscribe(() => {
        const next = scroll.value;
        if (next) strip.current?.scroller.animateTo(next.offset, next.ms);
      }),
    [scroll],
  );
  return { ref, measure };
}
