import { installSoftKeyboard } from '@/core/ui/soft_keyboard';

/**
 * The 375 × 812 design frame. Lengths are CSS calc() expressions over custom properties that
 * `installScreenMetrics` sets from the first window, so a change of scale needs no re-render.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** On a desktop window the app shows as a centred phone-width column. */
export const MAX_COLUMN_WIDTH = 480;

export const w = (n: number) => `calc(${n} * var(--sx, 1px))`;
export const h = (n: number) => `calc(${n} * var(--sy, 1px))`;
export const sp = (n: number) => `calc(${n} * var(--ssp, 1px))`;

export interface ScreenMetrics {
  width: number;
  height: number;
  topSafeHeight: number;
  bottomSafeHeight: number;
}

let metrics: ScreenMetrics = {
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  topSafeHeight: 0,
  bottomSafeHeight: 0,
};

/**
 * The text size unit: the frame's scale times the user's text size, which reaches the text once.
 * A browser's default font size sets the root font size (16 px at 100 %); the Android shell keeps
 * its web view's text zoom at 100 and reports the system font scale as --qs-font-scale instead.
 */
export function textUnit(ssp: number): string {
  return `calc(${ssp} * 0.0625rem * var(--qs-font-scale, 1))`;
}

export function computeScale(width: number, height: number) {
  const columnWidth = Math.min(width, MAX_COLUMN_WIDTH);
  const sx = columnWidth / DESIGN_WIDTH;
  const sy = height / DESIGN_HEIGHT;
  return { columnWidth, sx, sy, ssp: Math.min(sx, sy) };
}

/**
 * A safe-area inset in CSS px, as the screens pad with it (app.css): the larger of the browser's
 * env() and what the Android shell reports, which changes with the bars and the cutout.
 */
function readInset(edge: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;height:var(--qs-safe-${edge}, 0px)`;
  document.body.appendChild(probe);
  const value = probe.getBoundingClientRect().height;
  probe.remove();
  return value;
}

/**
 * Waits until the window has a size, then sets the design-unit properties from it. They are kept:
 * the soft keyboard makes the window shorter, and no size may shrink for it. Only a change of width
 * (a resized desktop window; the phone's rotation is locked) takes a new scale.
 */
export async function installScreenMetrics(): Promise<ScreenMetrics> {
  const root = document.documentElement;
  while (window.innerWidth === 0 || window.innerHeight === 0) {
    await new Promise((r) => requestAnimationFrame(r));
  }
  let appliedWidth = 0;
  const apply = () => {
    appliedWidth = Math.round(window.innerWidth);
    const { columnWidth, sx, sy, ssp } = computeScale(window.innerWidth, window.innerHeight);
    root.style.setProperty('--sx', `${sx}px`);
    root.style.setProperty('--sy', `${sy}px`);
    root.style.setProperty('--ssp', textUnit(ssp));
    root.style.setProperty('--column-width', `${columnWidth}px`);
    metrics = {
      width: columnWidth,
      height: window.innerHeight,
      topSafeHeight: readInset('top'),
      bottomSafeHeight: readInset('bottom'),
    };
  };
  apply();
  installSoftKeyboard(() => metrics.height);
  window.addEventListener('resize', () => {
    if (window.innerHeight > 0 && Math.round(window.innerWidth) !== appliedWidth) apply();
  });
  return metrics;
}

/** Metrics of the app's window. */
export const KaloScreenUtils = {
  get width() {
    return metrics.width;
  },
  get height() {
    return metrics.height;
  },
  /** Read at each call: the shell reports new insets when the bars or the cutout change. */
  get topSafeHeight() {
    return readInset('top');
  },
  get bottomSafeHeight() {
    return readInset('bottom');
  },
};
