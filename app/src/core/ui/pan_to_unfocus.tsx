import type { CSSProperties, PointerEvent, ReactNode } from 'react';
import { isTextEntry } from '@/core/ui/focus';

export interface PanToUnfocusProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * A touch anywhere inside — a tap or the start of a drag — takes the focus from the text field that holds
 * it, closing the keyboard. Nothing is cancelled, so the control under the finger still gets its tap.
 */
export function PanToUnfocus({ children, className, style }: PanToUnfocusProps) {
  // Capture phase: runs even when a child stops the event.
  const onPointerDownCapture = (e: PointerEvent<HTMLDivElement>) => {
    const active = document.activeElement;
    if (!isTextEntry(active)) return;
    const target = e.target;
    if (!(target instanceof Element)) return;
    // Inside the field itself, or moving to another field: the keyboard stays.
    if (active.contains(target) || isTextEntry(target.closest('input, textarea, [contenteditable]'))) return;
    active.blur();
  };
  return (
    <div className={className} style={style} onPointerDownCapture={onPointerDownCapture}>
      {children}
    </div>
  );
}
