import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/platform';

/** Closes the app. The web has no such action: the page goes blank and stops doing anything. */
export function exitApp(): void {
  if (isNativePlatform()) {
    void App.exitApp();
    return;
  }
  for (const l of exitListeners) l();
}

const exitListeners = new Set<() => void>();

export function onWebExit(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** The Android back button (hardware or gesture). */
export function onBackButton(handler: () => void): void {
  if (!isNativePlatform()) return;
  void App.addListener('backButton', handler);
}
