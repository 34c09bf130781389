/** A CSS length: a string such as `w(12)` or "50%", or a number of CSS pixels. */
export type CssLength = string | number;

export const cssLength = (value: CssLength) => (typeof value === 'number' ? `${value}px` : value);
