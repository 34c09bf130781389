/**
 * `inert` arrives in Chromium 102; older web views draw the attribute and ignore it, so Tab walks out
 * of a dialog into the screen behind. There the navigator keeps the focus itself: a control inside
 * an inert entry that takes the focus hands it to the top entry (its first control, or its last
 * when Shift+Tab led there), and inert entries leave the accessibility tree by aria-hidden.
 */

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export function inertSupported(): boolean {
  return typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;
}

function shown(el: HTMLElement): boolean {
  if (el.closest('[inert], [hidden]')) return false;
  const style = getComputedStyle(el);
  return style.visibility !== 'hidden' && style.display !== 'none';
}

/** The entry on top of the stack: the last child of the navigator's root that is not inert. */
function topEntry(root: Element): HTMLElement | null {
  const entries = Array.from(root.children).filter(
    (c): c is HTMLElement => c instanceof HTMLElement && !c.hasAttribute('inert'),
  );
  return entries[entries.length - 1] ?? null;
}

/** Keeps the focus inside the top entry of `root`; answers the uninstall. */
export function installInertFocusGuard(root: HTMLElement): () => void {
  let backwards = false;
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'Tab') backwards = e.shiftKey;
  };
  const onFocusIn = (e: FocusEvent) => {
    const target = e.target;
    if (!(target instanceof HTMLElement) || !root.contains(target) || !target.closest('[inert]')) return;
    const top = topEntry(root);
    if (!top) return;
    const controls = Array.from(top.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown);
    const next =
      (backwards ? controls[controls.length - 1] : controls[0]) ??
      top.querySelector<HTMLElement>('[role="dialog"]') ??
      top;
    if (!next.hasAttribute('tabindex') && controls.length === 0) next.setAttribute('tabindex', '-1');
    next.focus({ preventScroll: true });
    if (document.activeElement === target) target.blur();
  };
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn);
  return () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn);
  };
}
