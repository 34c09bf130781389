import { createElement, type ReactNode } from 'react';
import { Get } from '@/core/state/registry';
import { Rx } from '@/core/state/rx';
import { KaloLoading, type LoadingHandle } from '@/core/ui/loading';
import type { PresentOptions } from '@/navigation/present_options';
import type {
  ArgsOf,
  NamedArgsMap,
  NamedPageName,
  NamedResultMap,
  RouteArgsMap,
  RouteName,
} from '@/navigation/route_names';

export type { PresentOptions };

/** How long a route's code may take to arrive before the loading overlay shows. */
export const SLOW_ROUTE_LOAD_MS = 150;

/** Registers a route's controllers when it opens; the navigator disposes them when it closes. */
export interface Binding<R extends RouteName = RouteName> {
  dependencies(args: RouteArgsMap[R]): void;
}

export interface RoutePageProps<R extends RouteName = RouteName> {
  args: RouteArgsMap[R];
}

/**
 * A binding that loads with its page's code, so that neither stays in the start's JavaScript:
 * `load` gives it (and may be called again after a failure). Made by `lazyBinding`.
 */
export interface LazyBinding<R extends RouteName = RouteName> {
  readonly lazy: true;
  load(): Promise<Binding<R>>;
  /** There once a load has arrived: the route then opens in the caller's task. */
  readonly loaded: Binding<R> | undefined;
}

export function lazyBinding<R extends RouteName>(load: () => Promise<Binding<R>>): LazyBinding<R> {
  let loaded: Binding<R> | undefined;
  return {
    lazy: true,
    load: async () => (loaded ??= await load()),
    get loaded() {
      return loaded;
    },
  };
}

export interface RouteDef<R extends RouteName = RouteName> {
  name: R;
  page: (props: RoutePageProps<R>) => ReactNode;
  binding?: Binding<R> | LazyBinding<R>;
}

/** A route of the table; `defineRoute` checks that page and binding take that route's arguments. */
export type AnyRouteDef = { [R in RouteName]: RouteDef<R> }[RouteName];

export function defineRoute<R extends RouteName>(def: RouteDef<R>): AnyRouteDef {
  return def as unknown as AnyRouteDef;
}

/** Opens a named page or dialog: the `openX` beside it, registered under its name by app_pages. */
export type NamedOpener<N extends NamedPageName> = (
  args: NamedArgsMap[N],
) => Promise<NamedResultMap[N] | undefined>;

/**
 * Registers a dialog's or sheet's controllers as it opens (a fresh set per opening); the navigator
 * disposes them when it closes, as it does a route's.
 */
export interface EntryBinding {
  dependencies(entry: NavEntry): void;
}

/** How a dialog or sheet is presented, its name in the stack, and the binding of its controllers. */
export interface OpenOptions extends PresentOptions {
  name?: string;
  binding?: EntryBinding;
}

export type EntryKind = 'route' | 'page' | 'dialog' | 'sheet';

export interface NavEntry {
  readonly key: string;
  readonly kind: EntryKind;
  readonly name: string;
  readonly args: unknown;
  readonly render: () => ReactNode;
  readonly options: PresentOptions;
  /** Settles the promise returned to whoever opened it. */
  readonly settle: (result: unknown) => void;
  /** A page may take the back action for itself (the web page goes back in its history). */
  backInterceptor?: () => boolean;
}

export type ExitHandler = () => void;

let seq = 0;

/**
 * The app's page stack. Routes, plain pages, dialogs and sheets are all entries; every entry's
 * opener gets a promise of its result (undefined when dismissed). Pages below the top stay mounted.
 */
class NavigatorImpl {
  readonly stack = new Rx<readonly NavEntry[]>([]);
  private routes = new Map<string, AnyRouteDef>();
  private named = new Map<string, (args: unknown) => Promise<unknown>>();
  private exitHandler: ExitHandler = () => undefined;
  private loadFailed: (error: unknown) => void = () => undefined;
  /** Routes whose code is on its way, by name, with the opening that waits for it. */
  private pendingOpens = new Map<string, Promise<unknown>>();

  registerRoutes(defs: readonly AnyRouteDef[]) {
    for (const def of defs) this.routes.set(def.name, def);
  }

  /** Pages and dialogs that lower layers open by name (the login sheet, the in-app web page). */
  registerNamed<N extends NamedPageName>(name: N, open: NamedOpener<N>) {
    this.named.set(name, open as (args: unknown) => Promise<unknown>);
  }

  /** Opens a page or dialog registered under its name; the promise gives its typed result. */
  openNamed<N extends NamedPageName>(
    name: N,
    ...args: ArgsOf<NamedArgsMap, N>
  ): Promise<NamedResultMap[N] | undefined> {
    const open = this.named.get(name);
    if (!open) throw new Error(`nothing registered under ${name}`);
    return open(args[0]) as Promise<NamedResultMap[N] | undefined>;
  }

  onExit(handler: ExitHandler) {
    this.exitHandler = handler;
  }

  /** What the user is told when a route's code did not arrive (offline); the stack stays as it was. */
  onLoadFailed(handler: (error: unknown) => void) {
    this.loadFailed = handler;
  }

  get top(): NavEntry | undefined {
    const s = this.stack.value;
    return s[s.length - 1];
  }

  /** Name of the topmost route or page, ignoring dialogs above it. */
  get currentRoute(): string | undefined {
    const s = this.stack.value;
    for (let i = s.length - 1; i >= 0; i--) {
      const e = s[i];
      if (e && (e.kind === 'route' || e.kind === 'page')) return e.name;
    }
    return undefined;
  }

  toNamed<R extends RouteName, T = unknown>(
    name: R,
    ...args: ArgsOf<RouteArgsMap, R>
  ): Promise<T | undefined> {
    return this.openRoute<T>(name, args[0], () => []);
  }

  /** Replaces the topmost route or page, closing whatever dialogs float above it. */
  offNamed<R extends RouteName, T = unknown>(
    name: R,
    ...args: ArgsOf<RouteArgsMap, R>
  ): Promise<T | undefined> {
    return this.openRoute<T>(name, args[0], (s) => {
      let from = s.length - 1;
      while (from > 0 && s[from]?.kind !== 'route' && s[from]?.kind !== 'page') from--;
      return s.slice(Math.max(from, 0));
    });
  }

  /** Opens the route with every other entry removed. */
  offAllNamed<R extends RouteName, T = unknown>(
    name: R,
    ...args: ArgsOf<RouteArgsMap, R>
  ): Promise<T | undefined> {
    return this.openRoute<T>(name, args[0], (s) => [...s]);
  }

  push<T = unknown>(name: string, render: () => ReactNode): Promise<T | undefined> {
    return this.open<T>(this.makeEntry('page', name, undefined, render, {}));
  }

  /** A dialog centred over a barrier; only the `openX` beside a dialog calls this (lint holds it). */
  dialog<T = unknown>(render: () => ReactNode, options: OpenOptions = {}): Promise<T | undefined> {
    const { name = 'dialog', binding, ...present } = options;
    const entry = this.makeEntry('dialog', name, undefined, render, {
      barrierDismissible: true,
      useSafeArea: true,
      ...present,
    });
    return this.openOverlay<T>(entry, binding);
  }

  /** A sheet rising from the bottom; opened, like a dialog, only by the `openX` beside it. */
  bottomSheet<T = unknown>(render: () => ReactNode, options: OpenOptions = {}): Promise<T | undefined> {
    const { name = 'sheet', binding, ...present } = options;
    const entry = this.makeEntry('sheet', name, undefined, render, { barrierDismissible: true, ...present });
    return this.openOverlay<T>(entry, binding);
  }

  /** Closes the top entry with a result. */
  back(result?: unknown) {
    const top = this.top;
    if (top) this.close(top, result);
  }

  /** Closes one entry wherever it is (a dialog closing itself after the stack moved on). */
  close(entry: NavEntry, result?: unknown) {
    if (!this.stack.value.includes(entry)) return;
    this.stack.value = this.stack.value.filter((e) => e !== entry);
    this.dispose(entry, result);
  }

  /** Barrier tap on a dialog or sheet. */
  barrierTap(entry: NavEntry) {
    if (entry.options.barrierDismissible) this.close(entry);
  }

  /** The system back action. */
  handleBack() {
    const top = this.top;
    if (!top) return;
    if (top.backInterceptor?.()) return;
    if ((top.kind === 'dialog' || top.kind === 'sheet') && top.options.backDismissible === false) return;
    if (this.stack.value.length <= 1) {
      this.exitHandler();
      return;
    }
    this.close(top);
  }

  /** Tests start from an empty stack. */
  reset() {
    for (const e of [...this.stack.value].reverse()) this.dispose(e, undefined);
    this.stack.value = [];
  }

  /**
   * Removed routes are disposed before the new binding runs, so it registers fresh controllers.
   * A binding still loading is awaited first; which entries the route replaces is decided once it
   * is there, on the stack as it is then. A binding that did not load opens nothing (undefined).
   */
  private openRoute<T>(
    name: RouteName,
    args: unknown,
    removing: (stack: readonly NavEntry[]) => readonly NavEntry[],
  ): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    const binding = def.binding as Binding | LazyBinding | undefined;
    if (binding && 'lazy' in binding && !binding.loaded) {
      // a second tap while the code is on its way opens the same route, not a second one
      const pending = this.pendingOpens.get(name);
      if (pending) return pending as Promise<T | undefined>;
      // a load that takes long (a slow web deployment) shows the overlay, which also holds off
      // other taps until the route is there
      let overlay: LoadingHandle | undefined;
      const slow = setTimeout(() => (overlay = KaloLoading.show()), SLOW_ROUTE_LOAD_MS);
      const settled = () => {
        clearTimeout(slow);
        overlay?.dismiss();
        this.pendingOpens.delete(name);
      };
      const opening = binding.load().then(
        (loaded) => {
          settled();
          return this.openRouteWith<T>(def, loaded, args, removing(this.stack.value));
        },
        (error: unknown) => {
          settled();
          this.loadFailed(error);
          return undefined;
        },
      );
      this.pendingOpens.set(name, opening);
      return opening;
    }
    const now = binding && 'lazy' in binding ? binding.loaded : binding;
    return this.openRouteWith<T>(def, now, args, removing(this.stack.value));
  }

  private openRouteWith<T>(
    def: AnyRouteDef,
    binding: Binding | undefined,
    args: unknown,
    removing: readonly NavEntry[],
  ): Promise<T | undefined> {
    for (const e of [...removing].reverse()) Get.deleteOwnedBy(e.key);
    const entry = this.routeEntry(def, binding, args);
    return this.open<T>(entry, removing);
  }

  /** The binding runs before the entry shows, its registrations owned by the entry. */
  private openOverlay<T>(entry: NavEntry, binding: EntryBinding | undefined): Promise<T | undefined> {
    if (binding) Get.asOwner(entry.key, () => binding.dependencies(entry));
    return this.open<T>(entry);
  }

  private routeEntry(def: AnyRouteDef, binding: Binding | undefined, args: unknown): NavEntry {
    // the table's defineRoute checked that page and binding take this route's arguments
    const { name, page } = def as unknown as {
      name: RouteName;
      page: (props: { args: unknown }) => ReactNode;
    };
    const run = binding as { dependencies(args: unknown): void } | undefined;
    const entry = this.makeEntry('route', name, args, () => createElement(page, { args }), {});
    if (run) Get.asOwner(entry.key, () => run.dependencies(args));
    return entry;
  }

  private makeEntry(
    kind: EntryKind,
    name: string,
    args: unknown,
    render: () => ReactNode,
    options: PresentOptions,
  ): NavEntry & { promise: Promise<unknown> } {
    let settle: (v: unknown) => void = () => undefined;
    const promise = new Promise<unknown>((resolve) => (settle = resolve));
    return { key: `${kind}:${name}:${++seq}`, kind, name, args, render, options, settle, promise };
  }

  private open<T>(entry: NavEntry, removing: readonly NavEntry[] = []): Promise<T | undefined> {
    const kept = this.stack.value.filter((e) => !removing.includes(e));
    this.stack.value = [...kept, entry];
    for (const e of [...removing].reverse()) this.dispose(e, undefined);
    return (entry as NavEntry & { promise: Promise<T | undefined> }).promise;
  }

  private dispose(entry: NavEntry, result: unknown) {
    Get.deleteOwnedBy(entry.key);
    entry.settle(result);
  }
}

export const Navigator = new NavigatorImpl();
export type { NavigatorImpl };
