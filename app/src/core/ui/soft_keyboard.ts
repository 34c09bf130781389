/**
 * The soft keyboard. In the shell it shortens the web view (@capacitor/keyboard, resize); in a
 * phone's browser it shortens only the visual viewport. Either way the visual viewport is what the
 * user sees, so overlays sit on it (--qs-vv-top, --qs-vv-height) and, while the keyboard is up
 * (`data-keyboard="up"` on the root), the focused field's frame is scrolled into it. Design units
 * stay as the first window made them: no text shrinks.
 */
import { isTextEntry } from '@/core/ui/focus';

/** A window this much shorter than the first one, with a text field focused, has the keyboard up. */
const KEYBOARD_SHARE = 0.8;

/** A field's frame: the part that must show around it (the write tab's card: its counter and tools). */
export const KEYBOARD_FRAME = 'data-keyboard-frame';
/** The one control of a dialog that should show beside the focused field when both fit (a sheet's main button). */
export const KEYBOARD_COMPANION = 'data-keyboard-companion';

/** A field the keyboard types into now: a text entry that is neither read-only nor disabled. */
export function isTextField(el: Element | null): el is HTMLElement {
  if (!isTextEntry(el)) return false;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
    return !el.readOnly && !el.disabled;
  return true;
}

/** Whether the keyboard takes the lower part of the window: a field has the focus and the view is short. */
export function keyboardIsUp(viewHeight: number, firstHeight: number, focused: Element | null): boolean {
  return isTextField(focused) && viewHeight < firstHeight * KEYBOARD_SHARE;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

/**
 * How far a scroller must move so that the target's box shows within both the scroller and the
 * visible band [viewTop, viewBottom]; when the target is taller than the room, its top shows.
 */
export function revealDelta(
  target: { top: number; bottom: number },
  scroller: { top: number; bottom: number },
  viewTop: number,
  viewBottom: number,
): number {
  const top = Math.max(scroller.top, viewTop);
  const bottom = Math.min(scroller.bottom, viewBottom);
  let delta = 0;
  if (target.bottom > bottom) delta = target.bottom - bottom;
  if (target.top - delta < top) delta = target.top - top;
  return delta;
}

function reveal(el: HTMLElement, view: { top: number; bottom: number }) {
  const scroller = scrollParent(el);
  if (!scroller) return;
  const delta = revealDelta(
    el.getBoundingClientRect(),
    scroller.getBoundingClientRect(),
    view.top,
    view.bottom,
  );
  if (Math.abs(delta) >= 1) scroller.scrollTop += delta;
}

/** Shows the focused field's frame, and its dialog's main button too where both fit. */
function revealFocused(view: { top: number; bottom: number }) {
  const focused = document.activeElement;
  if (!isTextField(focused)) return;
  const frame = focused.closest<HTMLElement>(`[${KEYBOARD_FRAME}]`) ?? focused;
  const scope = focused.closest('[role="dialog"]');
  const companion = scope?.querySelector<HTMLElement>(`[${KEYBOARD_COMPANION}]`);
  if (companion) reveal(companion, view);
  reveal(frame, view);
}

let installed = false;

/** Watches the visual viewport and the focus; `firstHeight` answers the height the design units took. */
export function installSoftKeyboard(firstHeight: () => number): void {
  if (installed) return;
  installed = true;
  const root = document.documentElement;
  const vv = window.visualViewport;
  let up = false;
  let revealedFor: Element | null = null;
  let revealedAt = 0;
  const view = () => {
    // a pinch-zoomed view is no keyboard: overlays keep the window
    if (!vv || Math.abs(vv.scale - 1) > 0.01) return { top: 0, bottom: window.innerHeight, zoomed: !!vv };
    return { top: vv.offsetTop, bottom: vv.offsetTop + vv.height, zoomed: false };
  };
  const update = () => {
    const v = view();
    if (v.zoomed) {
      root.style.removeProperty('--qs-vv-top');
      root.style.removeProperty('--qs-vv-height');
    } else {
      root.style.setProperty('--qs-vv-top', `${v.top}px`);
      root.style.setProperty('--qs-vv-height', `${v.bottom - v.top}px`);
    }
    const nowUp = keyboardIsUp(v.bottom - v.top, firstHeight(), document.activeElement);
    if (nowUp !== up) {
      up = nowUp;
      if (up) root.dataset['keyboard'] = 'up';
      else delete root.dataset['keyboard'];
    }
    // once per field and keyboard height: a sheet the user scrolled stays where he put it
    const height = v.bottom - v.top;
    if (!up) revealedFor = null;
    else if (document.activeElement !== revealedFor || Math.abs(height - revealedAt) > 1) {
      revealedFor = document.activeElement;
      revealedAt = height;
      revealFocused(v);
    }
  };
  (vv ?? window).addEventListener('resize', update);
  vv?.addEventListener('scroll', update);
  // a field taking the focus while the keyboard is up, or the last one leaving it
  document.addEventListener('focusin', () => requestAnimationFrame(update));
  document.addEventListener('focusout', () => requestAnimationFrame(update));
  update();
}
