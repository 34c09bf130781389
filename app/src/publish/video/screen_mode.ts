import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { isNativePlatform } from '@/platform/platform';
import { lockPortrait } from '@/platform/system_ui';

/** Full-screen video: system bars hidden, landscape either way. Cosmetic: failures are ignored. */
export async function enterImmersiveLandscape(): Promise<void> {
  try {
    if (isNativePlatform()) {
      await StatusBar.hide();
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

/** Back to the app's normal mode: bars shown, portrait either way. */
export async function exitToPortraitEdgeToEdge(): Promise<void> {
  try {
    if (isNativePlatform()) {
      await StatusBar.show();
    } else if (document.fullscreenElement) {
      await document.exitFullscreen();
    }
  } catch {
    // cosmetic
  }
  await lockPortrait();
}
