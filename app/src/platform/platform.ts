import { Capacitor } from '@capacitor/core';

/** True inside the Android shell; the web build and tests run the browser adapters. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
