import {
  Broadcast,
  type PlatformAudioPlayer,
  type PlayerState,
  type ReleaseMode,
} from '@/platform/audio_player_types';

type Op = 'play' | 'pause' | 'resume' | 'stop' | 'seek' | 'setSource' | 'getDuration' | 'setReleaseMode';

/** A platform player that records its calls, answers at once and fails where a test says so. */
export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly onPlayerStateChanged = new Broadcast<PlayerState>();
  readonly onPositionChanged = new Broadcast<number>();
  readonly onPlayerComplete = new Broadcast<void>();
  readonly calls: string[] = [];
  state: PlayerState = 'stopped';
  releaseMode: ReleaseMode = 'stop';
  url = '';
  positionMs = 0;
  durationMs: number | undefined = 30_000;
  /** Operations that throw until the test clears them. */
  readonly failing = new Set<Op>();

  private check(op: Op, detail = '') {
    this.calls.push(detail ? `${op} ${detail}` : op);
    if (this.failing.has(op)) throw new Error(`${op} failed`);
  }

  private setState(next: PlayerState) {
    if (next === this.state) return;
    this.state = next;
    this.onPlayerStateChanged.add(next);
  }

  async setReleaseMode(mode: ReleaseMode) {
    this.check('setReleaseMode', mode);
    this.releaseMode = mode;
  }
  async play(url: string, positionMs?: number) {
    this.check('play', positionMs === undefined ? url : `${url} @${positionMs}`);
    this.url = url;
    this.positionMs = positionMs ?? 0;
    this.setState('playing');
  }
  async pause() {
    this.check('pause');
    this.setState('paused');
  }
  async resume() {
    this.check('resume');
    this.setState('playing');
  }
  async stop() {
    this.check('stop');
    this.positionMs = 0;
    this.setState('stopped');
  }
  async seek(positionMs: number) {
    this.check('seek', String(positionMs));
    this.positionMs = positionMs;
  }
  /** While set, taking a source waits for it (a slow file whose metadata has not arrived). */
  sourceGate: Promise<void> | undefined;

  async setSource(url: string) {
    this.check('setSource', url);
    this.url = url;
    await this.sourceGate;
  }
  async getDuration() {
    this.check('getDuration');
    return this.durationMs;
  }
  async setPlaybackRate() {}
  async setVolume() {}

  /** The platform reports a position. */
  tick(positionMs: number) {
    this.positionMs = positionMs;
    this.onPositionChanged.add(positionMs);
  }

  /** The song reached its end (as the platform reports it outside loop mode). */
  finish() {
    this.setState('completed');
    this.onPlayerComplete.add();
  }
}
