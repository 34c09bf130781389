import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from '@/platform/platform';

/**
 * Portrait up and portrait down. On Android the manifest's `sensorPortrait` holds both; the
 * orientation plugin's "portrait" would pin the activity to portrait-up, so it is not called.
 * Cosmetic: a browser that can't lock simply doesn't.
 */
export async function lockPortrait(): Promise<void> {
  if (isNativePlatform()) return;
  try {
    const orientation = globalThis.screen?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    // "portrait" lets the browser choose portrait-primary or portrait-secondary
    await orientation?.lock?.('portrait');
  } catch {
    // browsers only lock in fullscreen; the layout is portrait anyway
  }
}

/** Transparent, with dark icons over the white title bars (`Style.Light` means dark text). */
export async function transparentStatusBar(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  } catch {
    // cosmetic
  }
}
