import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from '@/platform/platform';

/** Immersive mode (status and navigation bars hidden) for the full-screen video. */
export interface NativeSystemUiPlugin {
  setImmersive(options: { immersive: boolean }): Promise<void>;
}

/** Stand-in for the web build, whose full-screen video keeps the browser's own bars. */
export class NativeSystemUiStandIn implements NativeSystemUiPlugin {
  async setImmersive(): Promise<void> {}
}

export const NativeSystemUi = registerPlugin<NativeSystemUiPlugin>('KaloSystemUi', {
  web: () => new NativeSystemUiStandIn(),
});

/** Cosmetic: a platform that can't hide its bars simply keeps them. */
export async function setImmersive(immersive: boolean): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    await NativeSystemUi.setImmersive({ immersive });
  } catch {
    // the video still plays with the bars shown
  }
}
