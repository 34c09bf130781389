import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';

/**
 * Nothing in the app opens the guide screens; development builds open one from the start URL
 * ("?open=strategy_page" or "?open=strategy_zone_page") so they can be reached in a browser.
 */
const LINKS = {
  strategy_page: Routes.strategyPage,
  strategy_zone_page: Routes.strategyZonePage,
} as const;

let used = false;

export function openDevRouteLink() {
  if (used || import.meta.env.VITE_DEV_ROUTE_LINKS !== '1') return;
  used = true;
  const name = new URLSearchParams(globalThis.location?.search ?? '').get('open');
  // own keys only (not "toString"); Object.hasOwn is newer than the web views we run in
  if (name && Object.prototype.hasOwnProperty.call(LINKS, name))
    void Navigator.toNamed(LINKS[name as keyof typeof LINKS]);
}
