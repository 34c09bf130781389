import { preloadCode } from '@/core/ui/preload';

/** What a screen opened from the main screen offers: its code fetched ahead (`OnDemandView.preload`). */
export interface Preloadable {
  preload(): Promise<void>;
}

/** The id of the JSON that the build writes into index.html: each next screen's files, by name. */
export const NEXT_SCREENS_ID = 'next-screens';

const views = new Map<string, Preloadable>();
/** Screens whose files have been asked for: a rebuilt main screen (after a logout) asks no more. */
const started = new Set<string>();

/** Names a view the main screen's user opens next; the build lists its files under the same name. */
export function nextScreen<V extends Preloadable>(name: string, view: V): V {
  views.set(name, view);
  return view;
}

/** The build's list: name → the screen's JavaScript and CSS files; nothing when it is missing or unreadable. */
export function readNextScreenFiles(doc: Document): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const text = doc.getElementById(NEXT_SCREENS_ID)?.textContent;
  if (!text) return found;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return found;
  }
  if (typeof data !== 'object' || data === null) return found;
  for (const [name, files] of Object.entries(data)) {
    if (Array.isArray(files) && files.every((f): f is string => typeof f === 'string'))
      found.set(name, files);
  }
  return found;
}

/**
 * Fetches the next screens' files at low priority with link elements (so a failure offline leaves
 * the screen's later load untouched), then readies each view whose modules all arrived (its import
 * is then answered from the cache): its first draw shows the screen at once. A screen the build
 * does not list (the dev server) is left alone.
 */
export function preloadNextScreens(names?: readonly string[], doc: Document = document): void {
  for (const [name, files] of readNextScreenFiles(doc)) {
    if (names && !names.includes(name)) continue;
    const view = views.get(name);
    if (!view || started.has(name)) continue;
    started.add(name);
    const links = preloadCode(files, 'low').filter((l) => l.getAttribute('as') === 'script');
    void Promise.all(links.map(arrived)).then((all) => {
      if (all.every(Boolean)) void view.preload();
    });
  }
}

function arrived(link: HTMLLinkElement): Promise<boolean> {
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(true), { once: true });
    link.addEventListener('error', () => resolve(false), { once: true });
  });
}
