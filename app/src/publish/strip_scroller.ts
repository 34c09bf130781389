import type { TabStrip } from '@/publish/tab_centering';

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** A scrolling element as a `TabStrip`: eased horizontal scroll, the newest animation wins. */
export function elementStrip(el: HTMLElement): TabStrip {
  let frame = 0;
  return {
    get maxExtent() {
      return Math.max(0, el.scrollWidth - el.clientWidth);
    },
    animateTo(offset, ms) {
      cancelAnimationFrame(frame);
      const from = el.scrollLeft;
      const start = performance.now();
      const step = (now: number) => {
        const t = ms <= 0 ? 1 : Math.min(1, (now - start) / ms);
        el.scrollLeft = from + (offset - from) * easeInOut(t);
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
  };
}
