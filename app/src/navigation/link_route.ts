/** Where a navigation that a page starts goes. */
export type NavigationRoute = 'inside' | 'system' | 'drop';

// schemes that would run or read something on the device rather than open another app, and about:
const DROPPED = new Set(['javascript', 'data', 'file', 'content', 'blob', 'about']);
// leading spaces or controls leave a text without a scheme, as the shell's own rule reads it
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Only "https://" (exactly so, case-sensitive) loads inside; dangerous schemes and texts without a
 * scheme are dropped; the rest goes out. The shell's native web view decides with the same rule.
 */
export function navigationRoute(url: string): NavigationRoute {
  if (url.startsWith('https://')) return 'inside';
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || DROPPED.has(scheme)) return 'drop';
  return 'system';
}
