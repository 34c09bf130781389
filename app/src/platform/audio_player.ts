// The audio element behind one adapter: the app plays through `audioPlayer()`; tests swap in a fake.
import type { PlatformAudioPlayer } from '@/platform/audio_player_types';
import { HtmlAudioPlayer } from '@/platform/html_audio_player';

export {
  Broadcast,
  type PlatformAudioPlayer,
  type PlayerState,
  type ReleaseMode,
} from '@/platform/audio_player_types';

let current: PlatformAudioPlayer | undefined;

/** The platform's audio player, made on first use. */
export function audioPlayer(): PlatformAudioPlayer {
  current ??= new HtmlAudioPlayer();
  return current;
}

/** Tests put in a fake; undefined makes the next use make the real one. */
export function setAudioPlayer(player: PlatformAudioPlayer | undefined): void {
  current = player;
}
