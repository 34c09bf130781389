import { onDemand } from '@/core/ui/on_demand';
import type { TabPages } from '@/main/main_controller';
import { PublishPage } from '@/publish/publish_page';

// The publish tab shows first; the other two load right behind it, off the start's critical path.
const AiWriteMusicPage = onDemand(() =>
  import('@/creation/ai_write_music_page').then((m) => m.AiWriteMusicPage),
);
const MeCenterPage = onDemand(() => import('@/account/me_center_page').then((m) => m.MeCenterPage));

export const mainTabs: TabPages = [PublishPage, AiWriteMusicPage, MeCenterPage];
