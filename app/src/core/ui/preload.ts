/**
 * Files asked for ahead of their use, with link elements: the browser fetches each once, at the
 * priority given. Code is prefetched into the HTTP cache rather than preloaded: a failed
 * modulepreload (offline) stays in the module map and a failed style preload is handed to the
 * style sheet that asks for it later, so the screen's own load fails with them (as a failed
 * `import()` does in Chromium 92–143); a failed prefetch leaves nothing behind.
 */
export type FetchPriority = 'high' | 'low' | 'auto';

const links = new Map<string, HTMLLinkElement>();

function addLink(rel: string, href: string, attrs: Record<string, string>): HTMLLinkElement | undefined {
  if (typeof document === 'undefined') return undefined;
  const key = `${rel} ${href}`;
  const known = links.get(key);
  if (known?.isConnected) return known;
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
  document.head.appendChild(link);
  links.set(key, link);
  return link;
}

/**
 * An image the next screen shows, fetched now; with `type` ("image/webp"), only by a browser that
 * draws that format (the one a `<picture>`'s matching source then takes from the cache).
 */
export function preloadImage(href: string, priority: FetchPriority = 'auto', type?: string): void {
  addLink('preload', href, { as: 'image', fetchpriority: priority, ...(type ? { type } : {}) });
}

/**
 * Built JavaScript modules and style sheets of a screen, into the HTTP cache; the links, one per
 * file, asked for once, in the request mode of the build's own module and style loads (so the
 * cached answers serve them).
 */
export function preloadCode(files: readonly string[], priority: FetchPriority = 'low'): HTMLLinkElement[] {
  const made = files.map((file) =>
    addLink('prefetch', file, {
      as: file.endsWith('.css') ? 'style' : 'script',
      fetchpriority: priority,
      crossorigin: '',
    }),
  );
  return made.filter((l): l is HTMLLinkElement => l !== undefined);
}

/** Runs `work` once the main thread is idle (soon after, where the browser has no idle callback). */
export function whenIdle(work: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
