import { nativeFetch } from '@/platform/native_http';
import { isNativePlatform } from '@/platform/platform';

/** What the clients send through; tests put a fake in with `setFetch`. */
export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

let fakeFetch: FetchLike | undefined;
let fakeClock: (() => number) | undefined;

/** Replaces the platform's fetch for the JSON client and the stream; undefined restores it. */
export function setFetch(fake: FetchLike | undefined): void {
  fakeFetch = fake;
}

/** Replaces the clock of the request timestamps; undefined restores `Date.now`. */
export function setClock(fake: (() => number) | undefined): void {
  fakeClock = fake;
}

/**
 * In the shell the service's requests go through its own request plugin: the page's origin is not
 * the service's, and the service promises no CORS. The web build sends with fetch.
 */
export function transportFetch(url: string, init: RequestInit): Promise<Response> {
  if (fakeFetch) return fakeFetch(url, init);
  return isNativePlatform() ? nativeFetch(url, init) : globalThis.fetch(url, init);
}

/** Milliseconds since the epoch. */
export function transportNow(): number {
  return fakeClock ? fakeClock() : Date.now();
}
