/** Play counts: plain digits below 10000, else ten-thousands with two decimals and "w" (12.35w). */
export function formatNumber(count: number): string {
  if (count < 10000) return String(count);
  // hundreds first: an integer over 100 ends in .5 exactly where ordinary rounding goes up
  return `${(Math.round(count / 100) / 100).toFixed(2)}w`;
}
