import type { NavEntry } from '@/navigation/navigator';

/** The part of the browser's session history the navigator keeps in step with its stack. */
export interface HistoryPort {
  /** Depth of the current history entry: 0 for the entry the app was loaded in. */
  readonly depth: number;
  push(depth: number): void;
  /** Moves by `delta` entries; the browser answers later with a pop. */
  go(delta: number): void;
  onPop(listener: (depth: number) => void): () => void;
}

export interface HistoryNavigator {
  readonly stack: {
    readonly value: readonly NavEntry[];
    subscribe(listener: () => void): () => void;
  };
  handleBack(): void;
}

/**
 * In the web build every screen and dialog above the first one has a history entry, so the
 * browser's Back does what Android's back does: the top dialog first, then the top screen (a page
 * that takes the back action, the in-app web page, goes back in its own history first). With only
 * the first screen open nothing is intercepted, and Back leaves the app as it leaves any page.
 * When the stack shrinks or is replaced, the entries above it are removed too (moved back over;
 * the next push drops them), so Back never returns to a screen that is gone.
 */
export function syncBrowserHistory(navigator: HistoryNavigator, history: HistoryPort): () => void {
  let depth = history.depth;
  // our own traversal is under way: its pop is not the user's Back
  let traversing = false;
  // the user's Back is being applied: the history is already where it should end up
  let applying = false;
  const target = () => Math.max(0, navigator.stack.value.length - 1);

  const sync = () => {
    if (traversing || applying) return;
    const want = target();
    if (want > depth) {
      for (let d = depth + 1; d <= want; d++) history.push(d);
      depth = want;
    } else if (want < depth) {
      traversing = true;
      history.go(want - depth);
    }
  };

  const offPop = history.onPop((popped) => {
    if (traversing) {
      traversing = false;
      depth = popped;
      sync();
      return;
    }
    // the user went back (or forward): one back action per entry left behind, then the history is
    // made to fit whatever the stack became (an intercepted back keeps its screen and its entry)
    const steps = depth - popped;
    depth = popped;
    applying = true;
    try {
      for (let left = steps; left > 0 && navigator.stack.value.length > 1; left--) navigator.handleBack();
    } finally {
      applying = false;
    }
    sync();
  });
  const offStack = navigator.stack.subscribe(sync);
  sync();
  return () => {
    offStack();
    offPop();
  };
}

const STATE_KEY = 'quillsongDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const value = (state as Record<string, unknown>)[STATE_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

/** The window's session history as a `HistoryPort`. */
export function windowHistory(win: Window = window): HistoryPort {
  return {
    get depth() {
      return depthOf(win.history.state);
    },
    push(depth) {
      win.history.pushState({ [STATE_KEY]: depth }, '');
    },
    go(delta) {
      win.history.go(delta);
    },
    onPop(listener) {
      const handler = (e: PopStateEvent) => listener(depthOf(e.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
