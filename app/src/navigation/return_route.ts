import type { NavEntry } from '@/navigation/navigator';
import { Routes, type RouteName } from '@/navigation/route_names';

/**
 * The screen to come back to when the app reloads its own page (a screen's code that only a fresh
 * page can load): the launch opens it again over the main screen. Kept in the tab's session storage,
 * which a reload keeps and a new start does not.
 */
export interface ReturnRoute {
  name: RouteName;
  args: unknown;
}

const KEY = 'quillsongReturnRoute';
const NAMES: ReadonlySet<string> = new Set(Object.values(Routes));
/** The launch leads there by itself. */
const STARTS: ReadonlySet<string> = new Set([Routes.launch, Routes.main]);

function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined; // storage switched off: the reload starts on the main screen
  }
}

/** Remembers the top route of `stack` (what is above it, a dialog or a plain page, is not kept). */
export function rememberReturnRoute(stack: readonly NavEntry[], storage = sessionStore()): void {
  let top: NavEntry | undefined;
  for (const entry of stack) if (entry.kind === 'route') top = entry;
  if (!storage || !top || STARTS.has(top.name)) return;
  try {
    storage.setItem(KEY, JSON.stringify({ name: top.name, args: top.args }));
  } catch {
    // arguments that do not serialise, or a full store: the reload starts on the main screen
  }
}

/** The remembered route, once: reading it forgets it. */
export function takeReturnRoute(storage = sessionStore()): ReturnRoute | undefined {
  if (!storage) return undefined;
  const text = storage.getItem(KEY);
  storage.removeItem(KEY);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || !('name' in value)) return undefined;
    const { name } = value;
    if (typeof name !== 'string' || !NAMES.has(name) || STARTS.has(name)) return undefined;
    return { name: name as RouteName, args: 'args' in value ? value.args : undefined };
  } catch {
    return undefined;
  }
}

/** What opening a remembered route needs of the navigator: its route names were checked on reading. */
export interface RouteOpener {
  toNamed(name: RouteName, args?: unknown): unknown;
}

/** Opens the remembered route, if there is one, over whatever shows now. */
export function reopenReturnRoute(navigator: RouteOpener, storage = sessionStore()): void {
  const route = takeReturnRoute(storage);
  if (route) void navigator.toNamed(route.name, route.args);
}
