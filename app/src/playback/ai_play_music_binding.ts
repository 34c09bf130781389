import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { AiPlayMusicController } from '@/playback/ai_play_music_controller';

export const AiPlayMusicBinding: Binding = {
  dependencies() {
    Get.lazyPut(AiPlayMusicController, () => new AiPlayMusicController());
  },
};
