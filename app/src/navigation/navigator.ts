import { createElement, type ReactNode } from 'react';
import { Get } from '@/core/state/registry';
import { Rx } from '@/core/state/rx';
import type { PresentOptions } from '@/navigation/present_options';
import type {
  ArgsOf,
  NamedArgsMap,
  NamedPageName,
  NamedRest,
  RouteArgsMap,
  RouteName,
} from '@/navigation/route_names';

export type { PresentOptions };

/** Registers a route's controllers when it opens; the navigator disposes them when it closes. */
export interface Binding<R extends RouteName = RouteName> {
  dependencies(args: RouteArgsMap[R]): void;
}

export interface RoutePageProps<R extends RouteName = RouteName> {
  args: RouteArgsMap[R];
}

export interface RouteDef<R extends RouteName = RouteName> {
  name: R;
  page: (props: RoutePageProps<R>) => ReactNode;
  binding?: Binding<R>;
}

/** A route of the table; `defineRoute` checks that page and binding take that route's arguments. */
export type AnyRouteDef = { [R in RouteName]: RouteDef<R> }[RouteName];

export function defineRoute<R extends RouteName>(def: RouteDef<R>): AnyRouteDef {
  return def as unknown as AnyRouteDef;
}

type NamedRender<N extends NamedPageName> = (args: NamedArgsMap[N]) => ReactNode;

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
  private named = new Map<string, (args: unknown) => ReactNode>();
  private exitHandler: ExitHandler = () => undefined;

  registerRoutes(defs: readonly AnyRouteDef[]) {
    for (const def of defs) this.routes.set(def.name, def);
  }

  /** Pages and dialogs that lower layers open by name (the login sheet, the in-app web page). */
  registerNamed<N extends NamedPageName>(name: N, render: NamedRender<N>) {
    this.named.set(name, render as (args: unknown) => ReactNode);
  }

  onExit(handler: ExitHandler) {
    this.exitHandler = handler;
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
    return this.openRoute<T>(name, args[0], []);
  }

  /** Replaces the topmost route or page, closing whatever dialogs float above it. */
  offNamed<R extends RouteName, T = unknown>(
    name: R,
    ...args: ArgsOf<RouteArgsMap, R>
  ): Promise<T | undefined> {
    const s = this.stack.value;
    let from = s.length - 1;
    while (from > 0 && s[from]?.kind !== 'route' && s[from]?.kind !== 'page') from--;
    return this.openRoute<T>(name, args[0], s.slice(Math.max(from, 0)));
  }

  /** Opens the route with every other entry removed. */
  offAllNamed<R extends RouteName, T = unknown>(
    name: R,
    ...args: ArgsOf<RouteArgsMap, R>
  ): Promise<T | undefined> {
    return this.openRoute<T>(name, args[0], [...this.stack.value]);
  }

  push<T = unknown>(name: string, render: () => ReactNode): Promise<T | undefined> {
    return this.open<T>(this.makeEntry('page', name, undefined, render, {}));
  }

  pushNamed<N extends NamedPageName, T = unknown>(
    name: N,
    ...args: ArgsOf<NamedArgsMap, N>
  ): Promise<T | undefined> {
    const render = this.namedRender(name);
    return this.push<T>(name, () => render(args[0]));
  }

  dialog<T = unknown>(
    render: () => ReactNode,
    options: PresentOptions = {},
    name = 'dialog',
  ): Promise<T | undefined> {
    return this.open<T>(
      this.makeEntry('dialog', name, undefined, render, {
        barrierDismissible: true,
        useSafeArea: true,
        ...options,
      }),
    );
  }

  dialogNamed<N extends NamedPageName, T = unknown>(
    name: N,
    ...[args, options = {}]: NamedRest<N>
  ): Promise<T | undefined> {
    const render = this.namedRender(name);
    return this.dialog<T>(() => render(args), options, name);
  }

  bottomSheet<T = unknown>(
    render: () => ReactNode,
    options: PresentOptions = {},
    name = 'sheet',
  ): Promise<T | undefined> {
    return this.open<T>(
      this.makeEntry('sheet', name, undefined, render, { barrierDismissible: true, ...options }),
    );
  }

  bottomSheetNamed<N extends NamedPageName, T = unknown>(
    name: N,
    ...[args, options = {}]: NamedRest<N>
  ): Promise<T | undefined> {
    const render = this.namedRender(name);
    return this.bottomSheet<T>(() => render(args), options, name);
  }

  /** Whether a named page or dialog is registered (tests register only what they open). */
  hasNamed(name: NamedPageName): boolean {
    return this.named.has(name);
  }

  private namedRender(name: NamedPageName): (args: unknown) => ReactNode {
    const render = this.named.get(name);
    if (!render) throw new Error(`nothing registered under ${name}`);
    return render;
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

  /** Removed routes are disposed before the new binding runs, so it registers fresh controllers. */
  private openRoute<T>(
    name: RouteName,
    args: unknown,
    removing: readonly NavEntry[],
  ): Promise<T | undefined> {
    const def = this.routes.get(name);
    if (!def) throw new Error(`unknown route ${name}`);
    for (const e of [...removing].reverse()) Get.deleteOwnedBy(e.key);
    const entry = this.routeEntry(def, args);
    return this.open<T>(entry, removing);
  }

  private routeEntry(def: AnyRouteDef, args: unknown): NavEntry {
    // the table's defineRoute checked that page and binding take this route's arguments
    const { name, page, binding } = def as unknown as RouteDef<RouteName> & {
      page: (props: { args: unknown }) => ReactNode;
      binding?: { dependencies(args: unknown): void };
    };
    const entry = this.makeEntry('route', name, args, () => createElement(page, { args }), {});
    if (binding) {
      const previous = Get.currentOwner;
      Get.currentOwner = entry.key;
      try {
        binding.dependencies(args);
      } finally {
        Get.currentOwner = previous;
      }
    }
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
