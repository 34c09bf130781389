import { PrefKeys, Prefs } from '@/core/config/preferences';
import { assetUrl } from '@/core/ui/asset_url';
import { nextScreen, preloadNextScreens } from '@/core/ui/next_screens';
import { onDemand } from '@/core/ui/on_demand';
import { preloadImage, whenIdle } from '@/core/ui/preload';
import type { TabPages } from '@/main/main_controller';
import { PublishPage, PUBLISH_BANNER } from '@/publish/publish_page';

// The first tab is part of the start bundle, so "/main" draws it with the tab bar, never an empty
// tab. The other two are fetched while the launch waits for the service (`prefetchMainTabs`, once
// the guest login has left): out of the start-up JavaScript yet there, and drawn without a
// fallback, by the time "/main" shows.
const writeTab = nextScreen(
  'writeTab',
  onDemand(
    () => import('@/creation/ai_write_music_page'),
    (m) => m.AiWriteMusicPage,
  ),
);
const meTab = nextScreen(
  'meTab',
  onDemand(
    () => import('@/account/me_center_page'),
    (m) => m.MeCenterPage,
  ),
);

export function prefetchMainTabs(): void {
  // a returning start goes straight to "/main": its largest picture, the publish banner, goes first
  if (Prefs.getBool(PrefKeys.agreementChecked))
    preloadImage(assetUrl(PUBLISH_BANNER.webp), 'high', 'image/webp');
  whenIdle(() => preloadNextScreens(['writeTab', 'meTab']));
}

export const mainTabs: TabPages = [PublishPage, writeTab, meTab];
