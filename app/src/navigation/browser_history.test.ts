import { describe, expect, it } from 'vitest';
import { Rx } from '@/core/state/rx';
import { syncBrowserHistory, type HistoryPort } from '@/navigation/browser_history';
import type { NavEntry } from '@/navigation/navigator';

/** A session history whose traversals answer only when `settle` is called, as the browser's do later. */
class FakeHistory implements HistoryPort {
  entries = [0];
  index = 0;
  /** Traversals the app asked for itself. */
  own = 0;
  private pending: number[] = [];
  private listeners = new Set<(depth: number) => void>();

  get depth() {
    return this.entries[this.index] ?? 0;
  }
  push(depth: number) {
    this.entries = [...this.entries.slice(0, this.index + 1), depth];
    this.index++;
  }
  go(delta: number) {
    this.own++;
    this.pending.push(delta);
  }
  onPop(listener: (depth: number) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** The user's Back (or Forward) button. */
  press(delta: number) {
    this.pending.push(delta);
    this.settle();
  }
  settle() {
    while (this.pending.length > 0) {
      const delta = this.pending.shift() ?? 0;
      this.index = Math.min(Math.max(0, this.index + delta), this.entries.length - 1);
      for (const l of [...this.listeners]) l(this.depth);
    }
  }
}

type Entry = { name: string; kind: NavEntry['kind']; intercept?: () => boolean };

function fakeNavigator(names: string[]) {
  const entry = (name: string): Entry => ({ name, kind: name.startsWith('/') ? 'route' : 'dialog' });
  const stack = new Rx<readonly Entry[]>(names.map(entry));
  const nav = {
    stack: stack as unknown as Rx<readonly NavEntry[]>,
    backs: 0,
    handleBack() {
      nav.backs++;
      const top = stack.value.at(-1);
      if (top?.intercept?.()) return;
      stack.value = stack.value.slice(0, -1);
    },
    open: (name: string) => (stack.value = [...stack.value, entry(name)]),
    replaceAll: (name: string) => (stack.value = [entry(name)]),
    names: () => stack.value.map((e) => e.name),
    top: () => stack.value.at(-1),
  };
  return nav;
}

describe('syncBrowserHistory', () => {
  it('gives every screen and dialog above the first an entry; Back closes the top one, then the next', () => {
    const nav = fakeNavigator(['/main']);
    const history = new FakeHistory();
    syncBrowserHistory(nav, history);
    nav.open('/setting_page');
    nav.open('logout');
    expect(history.entries).toEqual([0, 1, 2]);

    history.press(-1);
    expect(nav.names()).toEqual(['/main', '/setting_page']);
    expect(history.index).toBe(1);
    history.press(-1);
    expect(nav.names()).toEqual(['/main']);
    expect(history.index).toBe(0);
    // the browser has moved already: the app goes nowhere itself
    expect(history.own).toBe(0);
    // on the first screen with nothing open, Back is the browser's own: nothing is taken
    expect(nav.backs).toBe(2);
  });

  it('a screen that takes the back action keeps its entry', () => {
    const nav = fakeNavigator(['/main']);
    const history = new FakeHistory();
    syncBrowserHistory(nav, history);
    nav.open('/web');
    let framePages = 1;
    const top = nav.top();
    if (top) top.intercept = () => framePages-- > 0;

    history.press(-1); // the frame goes back a page
    expect(nav.names()).toEqual(['/main', '/web']);
    expect(history.index).toBe(1);
    history.press(-1); // no page left: the screen closes
    expect(nav.names()).toEqual(['/main']);
    expect(history.index).toBe(0);
  });

  it('closing in the app removes the entries, and replacing the stack leaves nothing to go back or forward to', () => {
    const nav = fakeNavigator(['/main']);
    const history = new FakeHistory();
    syncBrowserHistory(nav, history);
    nav.open('/setting_page');
    nav.open('/user_profile');
    nav.open('logout');
    nav.replaceAll('/main'); // logout: offAllNamed
    history.settle();
    expect(history.index).toBe(0);

    history.press(+1); // Forward to the settings that are gone: sent back at once
    history.settle();
    expect(history.index).toBe(0);
    expect(nav.names()).toEqual(['/main']);

    // a push after the traversal drops the stale entries ahead
    nav.open('/my_work_page');
    expect(history.entries).toEqual([0, 1]);
  });

  it('waits for its own traversal to land before pushing again', () => {
    const nav = fakeNavigator(['/main', 'sheet']);
    const history = new FakeHistory();
    syncBrowserHistory(nav, history);
    expect(history.entries).toEqual([0, 1]);
    nav.replaceAll('/main');
    nav.open('dialog'); // while the browser is still going back
    expect(history.entries).toEqual([0, 1]);
    history.settle();
    expect(history.entries).toEqual([0, 1]);
    expect(history.index).toBe(1);
    history.press(-1);
    expect(nav.names()).toEqual(['/main']);
  });
});
