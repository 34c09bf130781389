import { useLayoutEffect, useRef } from 'react';

/** A strip item's width, its trailing gap included, handed on after every layout (for centring). */
export function useRecordedWidth(onWidth: (width: number) => void) {
  const slot = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    if (slot.current) onWidth(slot.current.getBoundingClientRect().width);
  });
  return slot;
}
