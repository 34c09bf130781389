import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';

/** A view of `onDemand`; `preload` fetches its code ahead, so that its first draw does not wait. */
export type OnDemandView<P extends object> = ((props: P) => ReactNode) & {
  /** Loads the code now; once it is there the view draws at once, with no fallback. Never rejects. */
  preload(): Promise<void>;
};

/**
 * A view whose code loads when it is first drawn, so it stays out of the start-up JavaScript.
 * `fallback` shows for the moment the code is on its way (a screen's own ground, a spinner, nothing).
 * A failed load (offline) throws to the nearest error boundary; drawn again, the view loads again.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): OnDemandView<P> {
  // `lazy` keeps a rejected load for good, so a failure replaces it with a fresh one for the retry.
  const fresh = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: await load() };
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
      Loaded = await load();
    } catch {
      // drawn later, the view loads (and fails) as it would have without the preload
    }
  };
  return OnDemand;
}
