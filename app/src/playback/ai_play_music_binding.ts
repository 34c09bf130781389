import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { AiPlayMusicController } from '@/playback/ai_play_music_controller';

export const AiPlayMusicBinding: Binding<'/ai_play_music_page'> = {
  dependencies(args) {
    Get.lazyPut(AiPlayMusicController, () => new AiPlayMusicController(args));
  },
};
