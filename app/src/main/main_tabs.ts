import { MeCenterPage } from '@/account/me_center_page';
import { AiWriteMusicPage } from '@/creation/ai_write_music_page';
import type { TabPages } from '@/main/main_controller';
import { PublishPage } from '@/publish/publish_page';

export const mainTabs: TabPages = [PublishPage, AiWriteMusicPage, MeCenterPage];
