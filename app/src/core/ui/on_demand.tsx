import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

/**
 * A view whose code loads when it is first drawn, so it stays out of the start-up JavaScript.
 * `fallback` shows for the moment the code is on its way (a screen's own ground, a spinner, nothing).
 * A failed load (offline) throws to the nearest error boundary; drawn again, the view loads again.
 */
export function onDemand<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): (props: P) => ReactNode {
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
  return function OnDemand(props: P) {
    const View = Lazy;
    return (
      <Suspense fallback={fallback}>
        <View {...props} />
      </Suspense>
    );
  };
}
