import { ScreenOrientation } from '@capacitor/screen-orientation';
import { setImmersive } from '@/platform/native_system_ui';
import { isNativePlatform } from '@/platform/platform';
import { lockPortrait } from '@/platform/system_ui';

/**
 * Full-screen video: status and navigation bars hidden, landscape either way (the shell widens
 * the plugin's landscape to both directions). Cosmetic: failures are ignored.
 */
export async function enterImmersiveLandscape(): Promise<void> {
  try {
    if (isNativePlatform()) {
      await setImmersive(true);
      await ScreenOrientation.lock({ orientation: 'landscape' });
      return;
    }
    if (!document.fullscreenElement) await document.documentElement.requestFullscreen?.();
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    await orientation?.lock?.('landscape');
  } catch {
    // a browser without fullscreen or orientation lock shows the overlay as it is
  }
}

/**
 * Back to the app's normal mode: bars shown, portrait either way. On Android the landscape lock
 * is undone with an unlock, which the shell turns back into both portraits.
 */
export async function exitToPortraitEdgeToEdge(): Promise<void> {
  try {
    if (isNativePlatform()) {
      await setImmersive(false);
      await ScreenOrientation.unlock();
    } else if (document.fullscreenElement) {
      await document.exitFullscreen();
    }
  } catch {
    // cosmetic
  }
  await lockPortrait();
}
