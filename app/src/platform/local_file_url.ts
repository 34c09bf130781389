import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from '@/platform/platform';

/** Turns a device file into an address the app's page may load (a video's or a thumbnail's `src`). */
export interface LocalFileUrls {
  toWebUrl(path: string): string;
}

// the Android shell serves an absolute path, file: or content: URI from its own origin
const nativeUrls: LocalFileUrls = { toWebUrl: (path) => Capacitor.convertFileSrc(path) };

// the web has no device files: the text comes back as it is
const webUrls: LocalFileUrls = { toWebUrl: (path) => path };

let current: LocalFileUrls | undefined;

export function localFileUrls(): LocalFileUrls {
  current ??= isNativePlatform() ? nativeUrls : webUrls;
  return current;
}

/** Tests swap in a fake; undefined restores the platform's. */
export function setLocalFileUrls(urls: LocalFileUrls | undefined): void {
  current = urls;
}

/** A device file as a loadable address; on the web, and for network addresses, the text as it is. */
export function localFileUrl(path: string): string {
  return localFileUrls().toWebUrl(path);
}
