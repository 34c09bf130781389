/** The platform player's own states, as `listener` callbacks see them. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

/** loop: start again at the end (no end is reported); stop: stop at the end and report it. */
export type ReleaseMode = 'loop' | 'stop';

type Listener<T> = (value: T) => void;

/** A synchronous broadcast: any number of listeners, each called in the order it subscribed. */
export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();

  /** The returned function ends the subscription. */
  listen(listener: Listener<T>): () => void {
    // a wrapper per subscription, so one callback subscribed twice is two subscriptions
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The platform audio player that `KaloAudioPlayer` wraps; positions and durations in milliseconds. */
export interface PlatformAudioPlayer {
  readonly state: PlayerState;
  readonly releaseMode: ReleaseMode;
  setReleaseMode(mode: ReleaseMode): Promise<void>;
  /** Plays the URL from the position (the start when none). */
  play(url: string, positionMs?: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  setSource(url: string): Promise<void>;
  /** The current source's duration, or undefined when the platform does not know it. */
  getDuration(): Promise<number | undefined>;
  setPlaybackRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  readonly onPlayerStateChanged: Broadcast<PlayerState>;
  readonly onPositionChanged: Broadcast<number>;
  /** The song played to its end (never in loop mode). */
  readonly onPlayerComplete: Broadcast<void>;
}
