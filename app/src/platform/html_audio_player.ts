import {
  Broadcast,
  type PlatformAudioPlayer,
  type PlayerState,
  type ReleaseMode,
} from '@/platform/audio_player_types';

/**
 * Waits for the element's `ok` event; "error" rejects. With `untilEmptied`, a source change also
 * ends the wait (a seek on a source that is gone). Not for waits that start by loading a source:
 * that load's own "emptied" would end them early.
 */
function nextEvent(el: HTMLMediaElement, ok: string, what: string, untilEmptied = false): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (fn: () => void) => () => {
      el.removeEventListener(ok, onOk);
      el.removeEventListener('error', onError);
      el.removeEventListener('emptied', onOk);
      fn();
    };
    const onOk = done(resolve);
    const onError = done(() => reject(new Error(`${what} failed (media error ${el.error?.code ?? '?'})`)));
    el.addEventListener(ok, onOk);
    el.addEventListener('error', onError);
    if (untilEmptied) el.addEventListener('emptied', onOk);
  });
}

/** The platform player over one HTML audio element (the service serves the songs with Range). */
export class HtmlAudioPlayer implements PlatformAudioPlayer {
  readonly onPlayerStateChanged = new Broadcast<PlayerState>();
  readonly onPositionChanged = new Broadcast<number>();
  readonly onPlayerComplete = new Broadcast<void>();
  private _state: PlayerState = 'stopped';
  private _releaseMode: ReleaseMode = 'stop';
  private url = '';

  constructor(private readonly audio: HTMLAudioElement = new Audio()) {
    audio.preload = 'auto';
    audio.addEventListener('timeupdate', () => this.onPositionChanged.add(audio.currentTime * 1000));
    audio.addEventListener('ended', () => {
      this.setState('completed');
      this.onPlayerComplete.add();
    });
    // A pause we did not ask for (the system took the audio away); the end has its own event.
    audio.addEventListener('pause', () => {
      if (this._state === 'playing' && !audio.ended) this.setState('paused');
    });
  }

  get state(): PlayerState {
    return this._state;
  }

  get releaseMode(): ReleaseMode {
    return this._releaseMode;
  }

  async setReleaseMode(mode: ReleaseMode): Promise<void> {
    this._releaseMode = mode;
    this.audio.loop = mode === 'loop';
  }

  async play(url: string, positionMs?: number): Promise<void> {
    if (url !== this.url) this.useSource(url);
    if (positionMs !== undefined) this.audio.currentTime = positionMs / 1000;
    await this.audio.play();
    this.setState('playing');
  }

  async pause(): Promise<void> {
    this.audio.pause();
    this.setState('paused');
  }

  async resume(): Promise<void> {
    await this.audio.play();
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.audio.pause();
    if (this.audio.readyState > HTMLMediaElement.HAVE_NOTHING) this.audio.currentTime = 0;
    this.setState('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    const el = this.audio;
    if (el.readyState === HTMLMediaElement.HAVE_NOTHING) {
      // taken as the start position once the source has loaded
      el.currentTime = positionMs / 1000;
      return;
    }
    const seeked = nextEvent(el, 'seeked', 'seek', true);
    el.currentTime = positionMs / 1000;
    await seeked;
  }

  async setSource(url: string): Promise<void> {
    if (url === this.url && this.audio.readyState > HTMLMediaElement.HAVE_NOTHING) return;
    this.useSource(url);
    if (url === '') return;
    await nextEvent(this.audio, 'loadedmetadata', 'loading the source');
  }

  async getDuration(): Promise<number | undefined> {
    const d = this.audio.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : undefined;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.audio.playbackRate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.audio.volume = volume;
  }

  private useSource(url: string) {
    this.url = url;
    if (url === '') {
      this.audio.removeAttribute('src');
      this.audio.load();
    } else {
      this.audio.src = url;
    }
  }

  private setState(next: PlayerState) {
    if (next === this._state) return;
    this._state = next;
    this.onPlayerStateChanged.add(next);
  }
}
