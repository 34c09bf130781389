import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A view of `onDemand`; `preload` fetches its code ahead, so that its first draw does not wait. */
export type OnDemandView<P extends object> = ((props: P) => ReactNode) & {
  /** Loads the code now; once it is there the view draws at once, with no fallback. Never rejects. */
  preload(): Promise<void>;
};

/** What a retry does once no fresh load can help: the app's page loads anew (see `setOnDemandReload`). */
let reloadApp: () => void = () => location.reload();

/**
 * Replaces the page reload of a retry that no fresh load can help (`undefined`: the plain reload).
 * The app's root sets one that brings the user back to the screen he was on.
 */
export function setOnDemandReload(reload: (() => void) | undefined): void {
  reloadApp = reload ?? (() => location.reload());
}

/**
 * The app's own file whose fetch failed, as the error names it: Chromium's failed dynamic import
 * ("Failed to fetch dynamically imported module: https://…/assets/x-1a2b.js") or Vite's failed
 * stylesheet ("Unable to preload CSS for https://…/assets/x-1a2b.css"). The URL only is read, and
 * only a script or stylesheet of the app's origin.
 */
export function failedFileUrl(error: unknown, origin = location.origin): URL | undefined {
  if (!(error instanceof Error)) return undefined;
  for (const [found] of error.message.matchAll(/https?:\/\/[^\s"'`]+/g)) {
    try {
      const url = new URL(found);
      if (url.origin === origin && /\.(js|css)$/.test(url.pathname)) return url;
    } catch {
      // not a URL after all
    }
  }
  return undefined;
}

/** The same script under a URL the browser has never tried, so no failure of it is remembered. */
function freshUrl(url: URL, attempt: number): string {
  const u = new URL(url.href);
  u.searchParams.set('retry', `${attempt}`);
  return u.href;
}

/** Whether the app's files can be fetched now (the network is back), asked past every cache. */
async function reachable(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

const never = new Promise<never>(() => undefined);

/**
 * A load after a failed one. Most Chromium versions keep a failed dynamic import for good and fail
 * the same URL again at once, so after the plain load (enough where the browser forgets failures, and
 * it fetches a failed stylesheet again) the screen's script loads under a fresh URL. When that fails
 * too while the network answers, one of the chunks it shares with other screens is the one the
 * browser remembers as failed: only a new page loads it, so the app reloads.
 */
async function loadAgain<M>(load: () => Promise<M>, attempt: number): Promise<M> {
  try {
    return await load();
  } catch (error) {
    const url = failedFileUrl(error);
    if (url?.pathname.endsWith('.js')) {
      try {
        return (await import(/* @vite-ignore */ freshUrl(url, attempt))) as M;
      } catch {
        // a chunk it imports failed before, or the network is still away
      }
    }
    if (!(await reachable(url?.href ?? location.href))) throw error;
    reloadApp();
    return never;
  }
}

/** `load` that, after a failure, loads again as the on-demand views do (a fresh URL, then the page anew). */
export function retryingLoad<M>(load: () => Promise<M>): () => Promise<M> {
  let failures = 0;
  return async () => {
    try {
      return await (failures === 0 ? load() : loadAgain(load, failures));
    } catch (error) {
      failures++;
      throw error;
    }
  };
}

/**
 * A view whose code loads when it is first drawn, so it stays out of the start-up JavaScript:
 * `load` imports its module (`() => import('@/feature/x_page')`), `pick` takes the view from it.
 * `fallback` shows for the moment the code is on its way (a screen's own ground, a spinner, nothing).
 * A failed load (offline) throws to the nearest error boundary; drawn again, the view loads again.
 */
export function onDemand<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  fallback: ReactNode = null,
): OnDemandView<P> {
  const loadCode = retryingLoad(load);
  // `lazy` keeps a rejected load for good, so a failure replaces it with a fresh one for the retry.
  const fresh = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: pick(await loadCode()) };
      } catch (error) {
        Lazy = fresh();
        throw error;
      }
    });
  let Lazy = fresh();
  // a preloaded view skips `lazy`, which suspends on its first draw even when its code is there
  // (and React then holds the fallback for its throttle)
  let Loaded: ComponentType<P> | undefined;
  function OnDemand(props: P) {
    // fixed when drawn: a preload finishing while the view is shown must not swap its tree (and
    // remount it, losing its state and focus)
    const [Ready] = useState(() => Loaded);
    if (Ready) return <Ready {...props} />;
    const View = Lazy;
    return (
      <Suspense fallback={fallback}>
        <View {...props} />
      </Suspense>
    );
  }
  OnDemand.preload = async () => {
    if (Loaded) return;
    try {
      Loaded = pick(await load());
    } catch {
      // drawn later, the view loads (and fails) as it would have without the preload
    }
  };
  return OnDemand;
}
