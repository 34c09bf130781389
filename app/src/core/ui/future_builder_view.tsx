import { useEffect, useState, type ReactNode } from 'react';

export interface FutureBuilderViewProps<T> {
  future: Promise<T>;
  builder: (value: T) => ReactNode;
  placeholder: ReactNode;
}

type Settled<T> =
  { future: Promise<T>; ok: true; value: T } | { future: Promise<T>; ok: false; error: unknown };

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The placeholder while the value is pending, "Error: …" if it failed, else the built view. */
export function FutureBuilderView<T>({ future, builder, placeholder }: FutureBuilderViewProps<T>) {
  const [settled, setSettled] = useState<Settled<T> | null>(null);

  useEffect(() => {
    let live = true;
    future.then(
      (value) => live && setSettled({ future, ok: true, value }),
      (error: unknown) => live && setSettled({ future, ok: false, error }),
    );
    return () => {
      live = false;
    };
  }, [future]);

  // A new promise shows the placeholder again until it settles.
  if (!settled || settled.future !== future) return <>{placeholder}</>;
  if (!settled.ok) return <>{`Error: ${describe(settled.error)}`}</>;
  return <>{builder(settled.value)}</>;
}
