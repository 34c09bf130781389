import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { onDemand } from '@/core/ui/on_demand';

/** What shows for the moment the screen's code is on its way: the screen's own dark ground. */
const ground = (color: string) => <div style={{ position: 'absolute', inset: 0, backgroundColor: color }} />;

// The screens load on demand: they are not part of the start.
export const AiPlayMusicRoute = onDemand(
  () => import('@/playback/ai_play_music_page').then((m) => m.AiPlayMusicPage),
  ground('#121212'),
);
export const MyWorkRoute = onDemand(
  () => import('@/playback/my_work_page').then((m) => m.MyWorkPage),
  ground(KaloColorUtil.appBackground),
);
