import { devLog } from '@/core/config/build_config';
import { Controller } from '@/core/state/controller';
import type { LoadState } from '@/core/state/load_state';
import { KaloToast } from '@/core/ui/toast';
import type { RouteArgsMap } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { copyText } from '@/platform/clipboard';
import { openDownloadDialog, type DownloadChoice } from '@/playback/download_dialog';
import { KaloAudioPlayer, type PlayerState } from '@/playback/kalo_audio_player';
import { parseAiMusicDetailModel, type MusicData } from '@/playback/records/music_data';

export type AiPlayMusicArgs = RouteArgsMap['/ai_play_music_page'];

/** Shown in place of the play button when the song's audio cannot be played. */
export const AUDIO_FAILED_TEXT = '歌曲加载失败，请稍后重试';

/** The total before the song's duration is known (reads 01:40). */
const DEFAULT_TOTAL_SECONDS = 100;

/** Lyrics without their section tags, with at most one empty line between lines, trimmed. */
export function removeTags(text: string): string {
  if (text === '') return '';
  return text
    .replace(/\[.*?\]/g, '')
    .replace(/\n\s*\n/g, '\n\n')
    .trim();
}

/** The playback screen: loads one song, plays it through the single player, seeks, copies its link. */
export class AiPlayMusicController extends Controller {
  songId = 0;
  musicData: MusicData | undefined;
  totalSeconds = DEFAULT_TOTAL_SECONDS;
  positionSeconds = 0;
  playerState: PlayerState = 'stopped';
  /** The detail: a failed, empty or unreadable answer shows "加载失败" with "重试" instead of an empty screen. */
  loadState: LoadState = 'loading';
  /** The audio could not be loaded or played: the screen says so instead of offering a dead play button. */
  audioFailed = false;
  readonly player: KaloAudioPlayer;
  private subscriptions: (() => void)[] = [];
  private readonly requests = new AbortController();

  constructor(
    private readonly args: AiPlayMusicArgs | undefined,
    player: KaloAudioPlayer = KaloAudioPlayer.instance,
  ) {
    super();
    this.player = player;
  }

  override onInit() {
    void this.initData();
    this.initListen();
  }

  override onClose() {
    this.requests.abort();
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
    this.player.pauseSilently().catch((error: unknown) => devLog().w('pause on close', error));
  }

  get musicUrl(): string {
    return this.musicData?.music_url ?? '';
  }

  get lyrics(): string {
    return removeTags(this.musicData?.lyrics ?? '');
  }

  async initData(): Promise<void> {
    const args = this.args;
    if (!args) {
      this.loadState = 'done';
      return;
    }
    this.songId = typeof args.id === 'number' ? args.id : Number.parseInt(args.id, 10);
    this.loadState = 'loading';
    this.update();
    const result = await HttpUtils.getRecord(
      ApiPaths.musicDetail,
      parseAiMusicDetailModel,
      { id: this.songId },
      { signal: this.requests.signal, wholeEnvelope: true },
    );
    if (this.closed) return;
    if (!result.ok) return this.detailFailed();
    const data = result.record.data;
    if (!data) return this.detailFailed();
    this.musicData = data;
    this.loadState = 'done';
    // name, cover mark and lyrics show now; the total follows once the audio knows its length
    this.update();
    await this.loadSource();
    if (!this.closed) this.update();
  }

  /** "重试" on the failure view: the detail again. */
  retry(): void {
    if (this.loadState === 'failed') void this.initData();
  }

  private detailFailed() {
    this.loadState = 'failed';
    this.update();
  }

  /** Source and duration; a source the player cannot take keeps the default total and says so. */
  private async loadSource(): Promise<void> {
    try {
      await this.player.setSource(this.musicUrl);
      if (this.closed) return;
      const duration = await this.player.getDuration();
      if (duration !== undefined) this.totalSeconds = Math.floor(duration / 1000);
    } catch (error) {
      devLog().w('the song could not be loaded', error);
      this.audioFailed = true;
    }
  }

  initListen(): void {
    this.subscriptions.push(
      this.player.listener((state) => {
        this.playerState = state;
        this.update();
      }),
      this.player.onPositionChanged((positionMs) => {
        this.positionSeconds = Math.trunc(positionMs / 1000);
        this.update();
      }),
    );
  }

  /** The play/pause button, by the player's latest state. */
  async playMusic(): Promise<void> {
    if (!this.musicData) return;
    try {
      if (this.playerState === 'stopped') await this.player.play(this.musicUrl);
      else if (this.playerState === 'paused') await this.player.resume();
      else await this.player.pause();
    } catch (error) {
      devLog().w('play/pause failed', error);
      // the platform cannot play this source at all; other failures follow the player's next event
      if (error instanceof Error && error.name === 'NotSupportedError') {
        this.audioFailed = true;
        this.update();
      }
    }
  }

  async pausePlayMusic(): Promise<void> {
    try {
      await this.player.pause();
    } catch (error) {
      devLog().w('pause failed', error);
    }
  }

  /** Whole seconds from the slider; 0 does nothing. Playback restarts there and no longer loops. */
  async changePlayMusicProgress(seconds: number): Promise<void> {
    const value = Math.trunc(seconds);
    if (value <= 0) return;
    try {
      await this.player.seekTo(value);
      if (!this.musicData) return;
      await this.player.play(this.musicUrl, { positionMs: value * 1000, releaseMode: 'stop' });
    } catch (error) {
      devLog().w('seek failed', error);
    }
  }

  /** Pauses, then shows the song's link for copying; resolves with whether it was copied. */
  async showDownDialog(): Promise<DownloadChoice | undefined> {
    await this.pausePlayMusic();
    const url = this.musicUrl;
    return openDownloadDialog({ url, copy: () => this.copyDownLoadUrl(url) });
  }

  /** Puts the link on the clipboard; true when it is there. */
  async copyDownLoadUrl(url: string): Promise<boolean> {
    if (url === '') {
      KaloToast.show('复制链接地址不能为空~');
      return false;
    }
    // a refused clipboard is no success, and the user must know the link is not on it
    const copied = await copyText(url);
    KaloToast.show(copied ? '复制链接地址成功～' : '复制链接地址失败，请稍后重试～');
    return copied;
  }
}
