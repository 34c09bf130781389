/** A scroll of a tab strip that a controller asks for and its view carries out. */
export interface StripScroll {
  offset: number;
  ms: number;
}

/** A scrolling strip of tabs: the view's handle on its element (controllers only ask for scrolls). */
export interface StripHandle {
  /** Maximal scroll extent M. */
  readonly maxExtent: number;
  /** A later animation replaces one still running. */
  animateTo(offset: number, ms: number): void;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), Math.max(lo, hi));

/** Sum of the recorded widths before tab i (a missing width counts as 0). */
function widthBefore(widths: ReadonlyMap<number, number>, i: number): number {
  let s = 0;
  for (let k = 0; k < i; k++) s += widths.get(k) ?? 0;
  return s;
}

/** Tab i in the middle of a strip W wide: S − (W − 24 − w) / 2, clamped to [0, M]. */
export function centreOffset(widths: ReadonlyMap<number, number>, i: number, W: number, M: number): number {
  const w = widths.get(i) ?? 0;
  return clamp(widthBefore(widths, i) - (W - 24 - w) / 2, 0, M);
}

/**
 * After a page change of a guide page view: S − (W − inset) / 2 + (w − 8) / 2, the last term 0 when
 * w is missing; `inset` is 24 design units in logical pixels.
 */
export function pageCentreOffset(
  widths: ReadonlyMap<number, number>,
  i: number,
  W: number,
  M: number,
  inset: number,
): number {
  const w = widths.get(i);
  const half = w === undefined ? 0 : (w - 8) / 2;
  return clamp(widthBefore(widths, i) - (W - inset) / 2 + half, 0, M);
}
