import { onDemand } from '@/core/ui/on_demand';
import type { TabPages } from '@/main/main_controller';

// The tabs' code is fetched while the launch talks to the service (`prefetchMainTabs`), so it is
// out of the start-up JavaScript yet there by the time "/main" shows.
const loadPublish = () => import('@/publish/publish_page').then((m) => m.PublishPage);
const loadWrite = () => import('@/creation/ai_write_music_page').then((m) => m.AiWriteMusicPage);
const loadMe = () => import('@/account/me_center_page').then((m) => m.MeCenterPage);

export function prefetchMainTabs(): void {
  for (const load of [loadPublish, loadWrite, loadMe]) void load().catch(() => undefined);
}

export const mainTabs: TabPages = [onDemand(loadPublish), onDemand(loadWrite), onDemand(loadMe)];
