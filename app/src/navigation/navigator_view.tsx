import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  type RefObject,
} from 'react';
import { ErrorBoundary } from '@/core/crash/error_boundary';
import { useRx } from '@/core/state/use_controller';
import { DialogTitleContext } from '@/core/ui/dialog_title';
import { isTextEntry } from '@/core/ui/focus';
import { installInertFocusGuard, inertSupported } from '@/navigation/inert_fallback';
import { Navigator, type NavEntry } from '@/navigation/navigator';
import './navigator.css';

const EntryContext = createContext<NavEntry | undefined>(undefined);

/** The entry (route, page or dialog) the calling view belongs to. */
export function useNavEntry(): NavEntry | undefined {
  return useContext(EntryContext);
}

/** Lets a page take the system back action; the handler returns true when it consumed it. */
export function useBackInterceptor(handler: () => boolean) {
  const entry = useNavEntry();
  useEffect(() => {
    if (!entry) return;
    entry.backInterceptor = handler;
    return () => {
      if (entry.backInterceptor === handler) entry.backInterceptor = undefined;
    };
  }, [entry, handler]);
}

/** The control that had the focus last, so a dialog can give it back when it closes. */
let lastFocused: Element | null = null;
/** Where it stood: its ancestors, nearest first, for a control near it should it be removed. */
let lastFocusedPath: Element[] = [];
/** A pushed screen that opened before its title or controls were drawn: it holds the focus meanwhile. */
let pendingStart: HTMLElement | null = null;
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Draws the whole stack: the top page shows, pages below stay mounted but hidden, dialogs float
 * above. Everything under the top entry is inert: no focus, no taps, out of the accessibility tree.
 * Escape is the system back action while a dialog or sheet is on top.
 */
export function NavigatorView() {
  const stack = useRx(Navigator.stack);
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'route' || e.kind === 'page') topPage = i;
  });
  useEffect(() => {
    const onFocusIn = (e: FocusEvent) => {
      lastFocused = e.target instanceof Element ? e.target : null;
      lastFocusedPath = [];
      for (let at = lastFocused?.parentElement; at; at = at.parentElement) lastFocusedPath.push(at);
      if (pendingStart && e.target !== pendingStart) pendingStart = null;
    };
    // Escape is the back action on a dialog, a sheet or a pushed screen (never the app's exit)
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.isComposing || e.defaultPrevented) return;
      const top = Navigator.top;
      if (!top || Navigator.stack.value.length < 2) return;
      e.preventDefault();
      Navigator.handleBack();
    };
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, []);
  const root = useRef<HTMLDivElement>(null);
  useEffect(() => (root.current ? keepFocusOnScreen(root.current) : undefined), []);
  // web views before Chromium 102 have no inert: the navigator guards the focus itself
  const noInert = !inertSupported();
  useEffect(() => (noInert && root.current ? installInertFocusGuard(root.current) : undefined), [noInert]);
  const top = stack.length - 1;
  return (
    <div className="nav-root" ref={root}>
      {stack.map((entry, i) => (
        <EntryContext.Provider key={entry.key} value={entry}>
          <ErrorBoundary fallback={(retry) => <BrokenPage entry={entry} retry={retry} />}>
            {entry.kind === 'route' || entry.kind === 'page' ? (
              <PageLayer
                entry={entry}
                pushed={i > 0}
                hidden={i !== topPage}
                inert={i < top}
                ariaHidden={noInert && i < top}
              />
            ) : (
              <Overlay entry={entry} hidden={i < topPage} inert={i < top} ariaHidden={noInert && i < top} />
            )}
          </ErrorBoundary>
        </EntryContext.Provider>
      ))}
    </div>
  );
}

/**
 * A route or page. A pushed one takes the focus as a dialog does (its title, else its first
 * control) and gives it back to its opener when it closes; the first one of the stack does not.
 */
function PageLayer({
  entry,
  pushed,
  hidden,
  inert,
  ariaHidden,
}: {
  entry: NavEntry;
  pushed: boolean;
  hidden: boolean;
  inert: boolean;
  ariaHidden: boolean;
}) {
  const body = useRef<HTMLDivElement>(null);
  useEntryFocus(body, pageTitle, pushed);
  return (
    <div
      ref={body}
      className={`nav-page${hidden ? ' nav-hidden' : ''}${pushed ? ' nav-enter' : ''}`}
      inert={inert}
      aria-hidden={ariaHidden || undefined}
    >
      {entry.render()}
    </div>
  );
}

/** A screen's title: its first heading of the top level. */
const pageTitle = (el: HTMLElement) => el.querySelector<HTMLElement>('h1');

/** Where the focus starts in a dialog or a pushed screen: its title, else its first control. */
function focusStart(el: HTMLElement, title: (el: HTMLElement) => HTMLElement | null): HTMLElement | null {
  const found = title(el);
  if (found) return found;
  // a screen's text field would raise the phone's keyboard at its opening: other controls first
  const controls = Array.from(el.querySelectorAll<HTMLElement>(FOCUSABLE));
  const screen = el.classList.contains('nav-page');
  return (screen ? controls.find((c) => !isTextEntry(c)) : undefined) ?? controls[0] ?? null;
}

function focusAsStart(start: HTMLElement) {
  if (!start.hasAttribute('tabindex')) start.setAttribute('tabindex', '-1');
  start.dataset['navFocusStart'] = '';
  start.focus({ preventScroll: true });
}

/**
 * Keeps the focus on the screen: when the control that had it is removed (a login turns the login
 * button into the user's name, a stack is rebuilt), a control near where it stood takes it, never
 * the document's body; and a pushed screen that opened before its title was drawn moves the focus
 * there once it is. Checked a turn after the change, so that a closing dialog gives the focus back
 * to its opener first.
 */
function keepFocusOnScreen(root: HTMLElement): () => void {
  const check = () => {
    if (pendingStart) {
      const layer = pendingStart;
      if (!layer.isConnected || document.activeElement !== layer) pendingStart = null;
      else {
        const start = focusStart(layer, pageTitle);
        if (start) {
          pendingStart = null;
          if (start === pageTitle(layer)) focusAsStart(start);
          else start.focus({ preventScroll: true });
        }
      }
    }
    if (!lastFocused || lastFocused.isConnected || !focusLost()) return;
    focusNear(lastFocusedPath.find((e) => e.isConnected && e !== root && root.contains(e)) ?? null);
  };
  const observer = new MutationObserver(() => queueMicrotask(check));
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Opening moves the focus into the dialog: to its title when it has one (a phone's keyboard stays
 * down), else to its first control, else to the dialog itself. Closing gives the focus back to the
 * control that had it before, unless the focus has moved on to another dialog meanwhile; an opener
 * that is gone or disabled by then gives way to a control near it on the layer below. A pushed
 * screen does the same; one whose title is not drawn yet holds the focus itself until it is.
 */
function useEntryFocus(
  body: RefObject<HTMLDivElement | null>,
  title: (el: HTMLElement) => HTMLElement | null,
  enabled = true,
) {
  // kept across a second run of the effect (strict mode): by then the focus is inside the dialog
  const openerRef = useRef<{ opener: Element | null; place: Element | null } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = body.current;
    if (!el || !enabled) return;
    if (openerRef.current === undefined) {
      const found = lastFocused && !el.contains(lastFocused) ? lastFocused : null;
      // where it stood, for a control near it should it be gone at the close
      openerRef.current = { opener: found, place: found?.parentElement ?? null };
    }
    const { opener, place } = openerRef.current;
    const titleView = title(el);
    const start = focusStart(el, title) ?? el;
    if (start === titleView || start === el) focusAsStart(start);
    else start.focus({ preventScroll: true });
    // a screen drawn after its code or data arrive: its title takes the focus once it is there
    pendingStart = start === el && el.classList.contains('nav-page') ? el : null;
    return () => {
      // after the commit, when the page under the dialog is no longer inert
      queueMicrotask(() => {
        // a dialog still in the document was not closed: strict mode runs the effect again
        if (el.isConnected || !focusLost()) return;
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
        if (focusLost()) focusNear(opener?.isConnected ? opener.parentElement : place);
      });
    };
  }, [body, title, enabled]);
}

function focusLost(): boolean {
  const now = document.activeElement;
  return now === null || now === document.body || !now.isConnected;
}

const canTakeFocus = (el: HTMLElement) =>
  !el.matches(':disabled') && (typeof el.checkVisibility !== 'function' || el.checkVisibility());

/**
 * The focus for an opener that cannot take it back: the first usable control around the place it
 * stood, going outwards, on the top layer (the dialog or the page now on top); else that layer's
 * title, its first control, its first text field or the layer itself. Never the document's body.
 */
function focusNear(place: Element | null): void {
  const layers = Array.from(document.querySelectorAll<HTMLElement>('.nav-root > *'));
  const layer = layers.reverse().find((l) => !l.inert && !l.classList.contains('nav-hidden'));
  if (!layer) return;
  const scope = layer.querySelector<HTMLElement>(':scope > .nav-overlay-body') ?? layer;
  // a text field would raise the phone's keyboard for nothing: other controls come first
  const firstIn = (at: Element, fields = false) =>
    Array.from(at.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
      (el) => canTakeFocus(el) && isTextEntry(el) === fields,
    );
  let target: HTMLElement | undefined;
  let at: Element | null = place?.isConnected && scope.contains(place) ? place : null;
  while (at && !target) {
    target = firstIn(at);
    at = at === scope ? null : at.parentElement;
  }
  target ??=
    scope.querySelector<HTMLElement>('[data-nav-focus-start]') ?? firstIn(scope) ?? firstIn(scope, true);
  if (!target) {
    if (!scope.hasAttribute('tabindex')) scope.setAttribute('tabindex', '-1');
    target = scope;
  }
  target.focus({ preventScroll: true });
}

/**
 * One dialog per entry: the body is the dialog, named by `options.label` or else by the title view
 * inside it (the hint dialog's title takes the id from `DialogTitleContext`).
 */
function Overlay({
  entry,
  hidden,
  inert,
  ariaHidden,
}: {
  entry: NavEntry;
  hidden: boolean;
  inert: boolean;
  ariaHidden: boolean;
}) {
  const titleId = useId();
  const body = useRef<HTMLDivElement>(null);
  const title = useCallback(
    (el: HTMLElement) => el.querySelector<HTMLElement>(`[id="${CSS.escape(titleId)}"]`),
    [titleId],
  );
  useEntryFocus(body, title);
  const label = entry.options.label;
  const sheet = entry.kind === 'sheet';
  // the default dim is in navigator.css; a dialog may ask for its own
  const barrier = entry.options.barrierColor;
  const safe = entry.options.useSafeArea !== false && !sheet;
  return (
    <div
      className={`nav-overlay${sheet ? ' nav-sheet' : ''}${hidden ? ' nav-hidden' : ''}`}
      role="presentation"
      inert={inert}
      aria-hidden={ariaHidden || undefined}
    >
      <div
        className="nav-barrier"
        style={barrier === undefined ? undefined : { background: barrier }}
        data-testid="barrier"
        onClick={() => Navigator.barrierTap(entry)}
      />
      <div
        ref={body}
        className={`nav-overlay-body${safe ? ' nav-safe' : ''}`}
        // lets a dialog's CSS reach its body by name (no :has() before Chromium 105)
        data-entry={entry.name}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        aria-labelledby={label ? undefined : titleId}
      >
        <DialogTitleContext.Provider value={titleId}>{entry.render()}</DialogTitleContext.Provider>
      </div>
    </div>
  );
}

/** What a screen that failed to draw shows instead: the app stays usable. */
function BrokenPage({ entry, retry }: { entry: NavEntry; retry: () => void }) {
  return (
    <div className="nav-page nav-broken">
      <div>页面出错了</div>
      <div className="nav-broken-actions">
        <button type="button" onClick={retry}>
          重试
        </button>
        {Navigator.stack.value.length > 1 && (
          <button type="button" onClick={() => Navigator.close(entry)}>
            返回
          </button>
        )}
      </div>
    </div>
  );
}
