import { Capacitor } from '@capacitor/core';

/**
 * A device file (an absolute path, file: or content: URI) as an address the app's page may load:
 * the Android shell serves it from its own origin. On the web, and for network addresses, the
 * text comes back as it is.
 */
export function localFileUrl(path: string): string {
  return Capacitor.convertFileSrc(path);
}
