import { createContext, useContext, useEffect, useId } from 'react';
import { ErrorBoundary } from '@/core/crash/error_boundary';
import { useRx } from '@/core/state/use_controller';
import { DialogTitleContext } from '@/core/ui/dialog_title';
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

/** Draws the whole stack: the top page shows, pages below stay mounted but hidden, dialogs float above. */
export function NavigatorView() {
  const stack = useRx(Navigator.stack);
  let topPage = -1;
  stack.forEach((e, i) => {
    if (e.kind === 'route' || e.kind === 'page') topPage = i;
  });
  return (
    <div className="nav-root">
      {stack.map((entry, i) => (
        <EntryContext.Provider key={entry.key} value={entry}>
          <ErrorBoundary fallback={(retry) => <BrokenPage entry={entry} retry={retry} />}>
            {entry.kind === 'route' || entry.kind === 'page' ? (
              <div className={`nav-page${i === topPage ? '' : ' nav-hidden'}${i > 0 ? ' nav-enter' : ''}`}>
                {entry.render()}
              </div>
            ) : (
              <Overlay entry={entry} hidden={i < topPage} />
            )}
          </ErrorBoundary>
        </EntryContext.Provider>
      ))}
    </div>
  );
}

/**
 * One dialog per entry: the body is the dialog, named by `options.label` or else by the title view
 * inside it (the hint dialog's title takes the id from `DialogTitleContext`).
 */
function Overlay({ entry, hidden }: { entry: NavEntry; hidden: boolean }) {
  const titleId = useId();
  const label = entry.options.label;
  const sheet = entry.kind === 'sheet';
  // the default dim is in navigator.css; a dialog may ask for its own
  const barrier = entry.options.barrierColor;
  const safe = entry.options.useSafeArea !== false && !sheet;
  return (
    <div
      className={`nav-overlay${sheet ? ' nav-sheet' : ''}${hidden ? ' nav-hidden' : ''}`}
      role="presentation"
    >
      <div
        className="nav-barrier"
        style={barrier === undefined ? undefined : { background: barrier }}
        data-testid="barrier"
        onClick={() => Navigator.barrierTap(entry)}
      />
      <div
        className={`nav-overlay-body${safe ? ' nav-safe' : ''}`}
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
