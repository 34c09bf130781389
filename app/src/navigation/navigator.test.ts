import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '@/core/state/controller';
import { Get } from '@/core/state/registry';
import { KaloLoading } from '@/core/ui/loading';
import {
  lazyBinding,
  Navigator,
  SLOW_ROUTE_LOAD_MS,
  type Binding,
  type EntryBinding,
} from '@/navigation/navigator';
import { NamedPages } from '@/navigation/route_names';

class PageController extends Controller {
  closedCount = 0;
  override onClose() {
    this.closedCount++;
  }
}
class SessionController extends Controller {}

const made: PageController[] = [];
const pageBinding: Binding = {
  dependencies() {
    Get.lazyPut(PageController, () => {
      const c = new PageController();
      made.push(c);
      return c;
    });
  },
};
const sessionBinding: Binding = {
  dependencies() {
    if (!Get.isRegistered(SessionController)) Get.put(new SessionController(), { permanent: true });
  },
};

/** A binding that loads with its page's code: its load waits for `arrive`. */
let loads = 0;
let arrive: () => void = () => undefined;
const lazyPageBinding = lazyBinding(() => {
  loads++;
  return new Promise<Binding>((resolve) => (arrive = () => resolve(pageBinding)));
});

Navigator.registerRoutes([
  { name: '/launch', page: () => null, binding: sessionBinding },
  { name: '/setting_page', page: () => null, binding: pageBinding },
  { name: '/user_profile', page: () => null },
  { name: '/my_work_page', page: () => null, binding: lazyPageBinding },
]);

afterEach(() => {
  Navigator.reset();
  Get.reset();
  made.length = 0;
});

describe('Navigator', () => {
  it('disposes the controllers a route registered when it closes, and only then', () => {
    void Navigator.offAllNamed('/launch');
    void Navigator.toNamed('/setting_page');
    const ctrl = Get.find(PageController);
    void Navigator.toNamed('/user_profile');
    expect(Get.isRegistered(PageController)).toBe(true);
    Navigator.back();
    expect(ctrl.closedCount).toBe(0);
    Navigator.back();
    expect(Get.isRegistered(PageController)).toBe(false);
    expect(ctrl.closedCount).toBe(1);
  });

  it('keeps permanent controllers when their route is replaced', () => {
    void Navigator.offAllNamed('/launch');
    const session = Get.find(SessionController);
    void Navigator.offNamed('/setting_page');
    expect(Navigator.currentRoute).toBe('/setting_page');
    expect(Navigator.stack.value).toHaveLength(1);
    expect(Get.find(SessionController)).toBe(session);
  });

  it('clear-and-push disposes every route below', () => {
    void Navigator.offAllNamed('/launch');
    void Navigator.toNamed('/setting_page');
    const first = Get.find(PageController);
    void Navigator.offAllNamed('/setting_page');
    expect(first.closedCount).toBe(1);
    expect(Get.find(PageController)).not.toBe(first);
    expect(Navigator.stack.value.map((e) => e.name)).toEqual(['/setting_page']);
  });

  it.each([
    ['a result given to back', (run: () => void) => run(), 'picked'],
    ['a barrier tap', () => Navigator.barrierTap(Navigator.top!), undefined],
    ['the back action', () => Navigator.handleBack(), undefined],
  ])('a dialog resolves with %s', async (_, close, expected) => {
    void Navigator.offAllNamed('/launch');
    const result = Navigator.dialog<string>(() => null);
    close(() => Navigator.back('picked'));
    await expect(result).resolves.toBe(expected);
    expect(Navigator.currentRoute).toBe('/launch');
  });

  it('respects dialogs that the barrier or back may not close', () => {
    void Navigator.offAllNamed('/launch');
    void Navigator.dialog(() => null, { barrierDismissible: false, backDismissible: false });
    Navigator.barrierTap(Navigator.top!);
    Navigator.handleBack();
    expect(Navigator.top?.kind).toBe('dialog');
  });

  it('lets the top page take the back action, and exits from the root', () => {
    let exits = 0;
    Navigator.onExit(() => exits++);
    void Navigator.offAllNamed('/launch');
    void Navigator.toNamed('/user_profile');
    Navigator.top!.backInterceptor = () => true;
    Navigator.handleBack();
    expect(Navigator.currentRoute).toBe('/user_profile');
    Navigator.top!.backInterceptor = undefined;
    Navigator.handleBack();
    Navigator.handleBack();
    expect(Navigator.currentRoute).toBe('/launch');
    expect(exits).toBe(1);
  });

  it('resolves a pushed route with the result it is closed with', async () => {
    void Navigator.offAllNamed('/launch');
    const result = Navigator.toNamed<'/user_profile', number>('/user_profile');
    Navigator.back(7);
    await expect(result).resolves.toBe(7);
  });

  it('gives each opening of a dialog or sheet its binding, and disposes what it registered on close', async () => {
    const owners: string[] = [];
    const binding: EntryBinding = {
      dependencies(entry) {
        owners.push(entry.key);
        Get.put(new PageController());
      },
    };
    for (const open of [Navigator.dialog.bind(Navigator), Navigator.bottomSheet.bind(Navigator)]) {
      const closed = open<string>(() => null, { name: 'Sheet', binding });
      const first = Get.find(PageController);
      expect(Navigator.top?.key).toBe(owners.at(-1));
      Navigator.back('done');
      await expect(closed).resolves.toBe('done');
      expect([first.closedCount, Get.isRegistered(PageController)]).toEqual([1, false]);
    }
    expect(new Set(owners).size).toBe(2);
  });

  it('opens a named page through the opener registered under its name, with its typed result', async () => {
    expect(() => Navigator.openNamed(NamedPages.illegalWordsDialog)).toThrow(/nothing registered/);
    Navigator.registerNamed(NamedPages.illegalWordsDialog, () =>
      Navigator.bottomSheet(() => null, { name: NamedPages.illegalWordsDialog }),
    );
    const result = Navigator.openNamed(NamedPages.illegalWordsDialog);
    expect(Navigator.top?.name).toBe(NamedPages.illegalWordsDialog);
    Navigator.back({ content: '歌' });
    await expect(result).resolves.toEqual({ content: '歌' });
  });

  describe('a binding that loads with its page', () => {
    it('opens the route once it is in, on the stack as it is then; later openings at once', async () => {
      void Navigator.offAllNamed('/launch');
      const opened = Navigator.offNamed('/my_work_page');
      expect(Navigator.currentRoute).toBe('/launch');
      expect(Get.isRegistered(PageController)).toBe(false);
      // a dialog opened meanwhile is over the launch when the route replaces it
      void Navigator.dialog(() => null, { name: 'Hint' });
      arrive();
      await vi.waitFor(() => expect(Navigator.currentRoute).toBe('/my_work_page'));
      expect(Navigator.stack.value.map((e) => e.name)).toEqual(['/my_work_page']);
      expect(Get.isRegistered(PageController)).toBe(true);
      Navigator.back(3);
      await expect(opened).resolves.toBe(3);
      void Navigator.toNamed('/my_work_page');
      expect(Navigator.currentRoute).toBe('/my_work_page');
      expect(loads).toBe(1);
    });

    it('a second tap while it loads opens the one route; a slow load shows the overlay until it is in', async () => {
      vi.useFakeTimers();
      try {
        let land: (b: Binding) => void = () => undefined;
        const slow = lazyBinding<'/user_profile'>(() => new Promise<Binding>((resolve) => (land = resolve)));
        Navigator.registerRoutes([{ name: '/user_profile', page: () => null, binding: slow }]);
        void Navigator.offAllNamed('/launch');
        const first = Navigator.toNamed('/user_profile');
        expect(Navigator.toNamed('/user_profile')).toBe(first);
        vi.advanceTimersByTime(SLOW_ROUTE_LOAD_MS - 1);
        expect(KaloLoading.isShowing).toBe(false);
        vi.advanceTimersByTime(1);
        expect(KaloLoading.isShowing).toBe(true);
        land(pageBinding);
        await vi.waitFor(() => expect(Navigator.currentRoute).toBe('/user_profile'));
        expect(Navigator.stack.value.map((e) => e.name)).toEqual(['/launch', '/user_profile']);
        expect(KaloLoading.isShowing).toBe(false);
      } finally {
        vi.useRealTimers();
        Navigator.registerRoutes([{ name: '/user_profile', page: () => null }]);
      }
    });

    it('one that did not load opens nothing, says so, and loads again at the next opening', async () => {
      const failures: unknown[] = [];
      Navigator.onLoadFailed((error) => failures.push(error));
      const failing = lazyBinding<'/strategy_page'>(async () => {
        if (failures.length === 0) throw new Error('offline');
        return pageBinding;
      });
      Navigator.registerRoutes([{ name: '/strategy_page', page: () => null, binding: failing }]);
      void Navigator.offAllNamed('/launch');
      await expect(Navigator.toNamed('/strategy_page')).resolves.toBeUndefined();
      expect([Navigator.currentRoute, failures.length]).toEqual(['/launch', 1]);
      void Navigator.toNamed('/strategy_page');
      await vi.waitFor(() => expect(Navigator.currentRoute).toBe('/strategy_page'));
      expect(Get.isRegistered(PageController)).toBe(true);
      Navigator.onLoadFailed(() => undefined);
    });
  });
});
