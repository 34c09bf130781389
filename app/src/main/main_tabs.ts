import { onDemand } from '@/core/ui/on_demand';
import type { TabPages } from '@/main/main_controller';

// The tabs' code is fetched while the launch talks to the service (`prefetchMainTabs`), so it is
// out of the start-up JavaScript yet there by the time "/main" shows.
const loadPublish = () => import('@/publish/publish_page');
const loadWrite = () => import('@/creation/ai_write_music_page');
const loadMe = () => import('@/account/me_center_page');

export function prefetchMainTabs(): void {
  for (const load of [loadPublish, loadWrite, loadMe]) void load().catch(() => undefined);
}

export const mainTabs: TabPages = [
  onDemand(loadPublish, (m) => m.PublishPage),
  onDemand(loadWrite, (m) => m.AiWriteMusicPage),
  onDemand(loadMe, (m) => m.MeCenterPage),
];
