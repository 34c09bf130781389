import { devLog } from '@/core/config/build_config';
import {
  audioPlayer,
  Broadcast,
  type PlatformAudioPlayer,
  type PlayerState,
  type ReleaseMode,
} from '@/platform/audio_player';

export type { PlayerState, ReleaseMode };

/** The operation that has just been started; `complete`: the song played to its end. */
export const KaloAudioPlayerStatus = {
  playing: 'playing',
  pause: 'pause',
  resume: 'resume',
  stop: 'stop',
  complete: 'complete',
} as const;
export type KaloAudioPlayerStatus = (typeof KaloAudioPlayerStatus)[keyof typeof KaloAudioPlayerStatus];

/** A read-only view of the status stream. */
export interface StatusStream {
  /** The returned function ends the subscription. */
  listen(listener: (status: KaloAudioPlayerStatus) => void): () => void;
}

let shared: KaloAudioPlayer | undefined;

/**
 * The app's one audio player: one song from a URL at a time, announcing each operation on its
 * status stream before carrying it out. Created on first use and never released.
 */
export class KaloAudioPlayer {
  /** The single instance, over the platform's audio player (a test's fake one gets its own). */
  static get instance(): KaloAudioPlayer {
    const platform = audioPlayer();
    if (shared?.player !== platform) shared = new KaloAudioPlayer(platform);
    return shared;
  }

  private readonly status = new Broadcast<KaloAudioPlayerStatus>();
  /** The latest subscription made by `onPositionChanged`. */
  positionSubscription: (() => void) | undefined;
  isPlaying = false;
  private initialised = false;

  constructor(readonly player: PlatformAudioPlayer) {
    void player.setReleaseMode('loop').catch((error: unknown) => devLog().w('release mode', error));
    this.init();
  }

  private init() {
    if (this.initialised) return;
    this.initialised = true;
    this.player.onPlayerComplete.listen(() => {
      this.announce(KaloAudioPlayerStatus.complete);
      void this.stop();
    });
  }

  private announce(status: KaloAudioPlayerStatus) {
    this.status.add(status);
  }

  /** Stops whatever plays, then plays the URL from the position (milliseconds) in the release mode. */
  async play(
    url: string,
    { positionMs, releaseMode = 'loop' }: { positionMs?: number; releaseMode?: ReleaseMode } = {},
  ): Promise<boolean> {
    this.announce(KaloAudioPlayerStatus.playing);
    await this.player.stop();
    await this.player.play(url, positionMs);
    void this.player.setPlaybackRate(1).catch(() => undefined);
    void this.player.setVolume(1).catch(() => undefined);
    if (this.player.releaseMode !== releaseMode) await this.player.setReleaseMode(releaseMode);
    this.isPlaying = true;
    return true;
  }

  async pause(): Promise<boolean> {
    this.announce(KaloAudioPlayerStatus.pause);
    await this.player.pause();
    this.isPlaying = false;
    return false;
  }

  /**
   * Pauses the platform player without announcing a status; `isPlaying` keeps its value. For a
   * screen that closes while its song plays.
   */
  pauseSilently(): Promise<void> {
    return this.player.pause();
  }

  /** Failures are swallowed: the wrapper counts as playing either way. */
  async resume(): Promise<boolean> {
    this.announce(KaloAudioPlayerStatus.resume);
    try {
      void this.player.setPlaybackRate(1).catch(() => undefined);
      void this.player.setVolume(1).catch(() => undefined);
      await this.player.resume();
    } catch (error) {
      devLog().w('resume failed', error);
    }
    this.isPlaying = true;
    return true;
  }

  /** A failure only reaches the developer log and leaves `isPlaying` as it was. */
  async stop(): Promise<boolean> {
    this.announce(KaloAudioPlayerStatus.stop);
    try {
      await this.player.stop();
      this.isPlaying = false;
    } catch (error) {
      devLog().w('stop failed', error);
    }
    return this.isPlaying;
  }

  /** Whole seconds. */
  seekTo(seconds: number): Promise<void> {
    return this.player.seek(Math.trunc(seconds) * 1000);
  }

  setSource(url: string): Promise<void> {
    return this.player.setSource(url);
  }

  /** Milliseconds, or undefined when the platform reports none. */
  getDuration(): Promise<number | undefined> {
    return this.player.getDuration();
  }

  listener(callback: (state: PlayerState) => void): () => void {
    return this.player.onPlayerStateChanged.listen(callback);
  }

  /** The subscription is also kept here, replacing (not cancelling) an earlier one. */
  onPositionChanged(callback: (positionMs: number) => void): () => void {
    const subscription = this.player.onPositionChanged.listen(callback);
    this.positionSubscription = subscription;
    return subscription;
  }

  get audioStream(): StatusStream {
    return { listen: (listener) => this.status.listen(listener) };
  }
}
