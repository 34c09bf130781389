import { createContext, useContext, useEffect, type RefObject } from 'react';
import { preloadCode, whenIdle } from '@/core/ui/preload';

/** What a screen opened from the main screen offers: its code fetched ahead (`OnDemandView.preload`). */
export interface Preloadable {
  preload(): Promise<void>;
}

/** The id of the JSON that the build writes into index.html: each next screen's files, by name. */
export const NEXT_SCREENS_ID = 'next-screens';

/**
 * The screens one tap away from the main screen: the ranking lists and a work's playback (publish
 * tab), my works and the login sheet (me tab, the write tab's gate). The two other tabs load with
 * the launch; a screen reached from one of these loads when that one opens.
 */
export const OPENED_FROM_MAIN = ['ranking', 'player', 'myWorks', 'login'] as const;

/**
 * The first content of a main screen: its first tab settles it once the content and its pictures
 * are in (or failed); then the next screens may have the line.
 */
export interface FirstContentSignal {
  settle(): void;
  /** Resolves when settled, or after `maxMs` if it never is (no answer, another tab shown). */
  settled(maxMs: number): Promise<void>;
}

export function firstContentSignal(): FirstContentSignal {
  let settle: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (settle = resolve));
  return {
    settle: () => settle(),
    settled: (maxMs) => Promise.race([done, new Promise<void>((resolve) => setTimeout(resolve, maxMs))]),
  };
}

/** The settle of the main screen around a tab; outside one (the route "/publish_page") it does nothing. */
export const FirstContent = createContext<() => void>(() => undefined);

/** Settles the first content once `drawn` holds and every picture inside `box` has loaded or failed. */
export function useFirstContent(box: RefObject<HTMLElement | null>, drawn: boolean): void {
  const settle = useContext(FirstContent);
  useEffect(() => {
    if (!drawn) return;
    const pending = [...(box.current?.querySelectorAll('img') ?? [])].filter((img) => !img.complete);
    void Promise.all(pending.map(loadedOrFailed)).then(settle);
  }, [box, drawn, settle]);
}

function loadedOrFailed(img: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

const views = new Map<string, { view: Preloadable; warmUp?: () => Promise<void> }>();
/** Screens whose files have been asked for: a rebuilt main screen (after a logout) asks no more. */
const started = new Set<string>();

/**
 * Names a view the main screen's user opens next; the build lists its files under the same name.
 * `warmUp` runs once its code is in, when the main thread is next idle (a hidden first draw).
 */
export function nextScreen<V extends Preloadable>(name: string, view: V, warmUp?: () => Promise<void>): V {
  views.set(name, { view, warmUp });
  return view;
}

/**
 * A next screen given by its load (a route's binding with its page, a sheet's code with its
 * controller's): a failed preload is left to the opening that needs it, which tries again.
 */
export function nextLoad(name: string, load: () => Promise<unknown>, warmUp?: () => Promise<void>): void {
  nextScreen(
    name,
    {
      preload: () =>
        load().then(
          () => undefined,
          () => undefined,
        ),
    },
    warmUp,
  );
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
    const screen = views.get(name);
    if (!screen || started.has(name)) continue;
    started.add(name);
    const { view, warmUp } = screen;
    const links = preloadCode(files, 'low').filter((l) => l.getAttribute('as') === 'script');
    void Promise.all(links.map(arrived)).then(async (all) => {
      if (!all.every(Boolean)) return;
      await view.preload();
      if (warmUp) whenIdle(() => void warmUp().catch(() => undefined));
    });
  }
}

/** Each link's outcome, kept from its creation: a file two screens share was asked for by the first. */
const arrivals = new WeakMap<HTMLLinkElement, Promise<boolean>>();

function arrived(link: HTMLLinkElement): Promise<boolean> {
  let known = arrivals.get(link);
  if (!known) {
    known = new Promise((resolve) => {
      link.addEventListener('load', () => resolve(true), { once: true });
      link.addEventListener('error', () => resolve(false), { once: true });
    });
    arrivals.set(link, known);
  }
  return known;
}
