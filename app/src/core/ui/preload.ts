/**
 * Files asked for ahead of their use, with link elements: the browser fetches each once, at the
 * priority given, and a failed fetch (offline) leaves nothing behind that a later load would meet
 * (a failed `import()` stays failed in Chromium's module map; a failed modulepreload does not).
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

/** An image the next screen shows, fetched now. */
export function preloadImage(href: string, priority: FetchPriority = 'auto'): void {
  addLink('preload', href, { as: 'image', fetchpriority: priority });
}

/**
 * Built JavaScript modules (fetched and parsed) and style sheets of a screen; the links, one per
 * file, asked for once (the same modes as the build's own script and style tags, so they are reused).
 */
export function preloadCode(files: readonly string[], priority: FetchPriority = 'low'): HTMLLinkElement[] {
  const made = files.map((file) =>
    file.endsWith('.css')
      ? addLink('preload', file, { as: 'style', fetchpriority: priority, crossorigin: '' })
      : addLink('modulepreload', file, { fetchpriority: priority, crossorigin: '' }),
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
