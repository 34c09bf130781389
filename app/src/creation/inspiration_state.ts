import { CrashReporter } from '@/core/crash/crash_reporter';
import { RefreshMarqueeEvent, eventBus } from '@/core/event/event_bus';
import { Controller } from '@/core/state/controller';
import { KaloToast } from '@/core/ui/toast';
import { ApiPaths, apiUrl } from '@/net/api_paths';
import { ExceptionHandle } from '@/net/exception_handle';
import { APIError, StreamDataMixin } from '@/net/stream_data_mixin';
import type { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { readClipboardText } from '@/platform/clipboard';
import type { MusicItem } from '@/creation/records/ai_music_models';

export const GENERATING_MESSAGE = '正在DeepSeek一键生成中~';
export const TRANSFER_FAILED_MESSAGE = '生成失败，请稍后重试~';
/** A stream still writing at the cap ends as finished, with what it wrote. */
export const STREAM_CAPPED_MESSAGE = '生成时间过长，已停止~';

/** Runs a callback before the next paint; in Node, on the next turn. */
export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/** Runs a callback after a delay; the returned function calls it off. Tests drive a fake one. */
export type TimerScheduler = (callback: () => void, ms: number) => () => void;

const realTimers: TimerScheduler = (callback, ms) => {
  const id = setTimeout(callback, ms);
  return () => clearTimeout(id);
};

/** The first piece may take this long: a model that thinks before it writes sends nothing meanwhile. */
export const FIRST_PIECE_TIMEOUT_MS = 60_000;
/** Once it writes, a stream that brings no piece for this long has stalled. */
export const PIECE_TIMEOUT_MS = 20_000;
/** No generation runs longer than this, pieces or not. */
export const STREAM_TIMEOUT_MS = 120_000;

/**
 * The inspiration panel's own state: the AI generation and its stream. The text, the generation
 * flag and the hot topics live in the tab's controller alone; this reads and writes them there.
 */
export class InspirationState extends Controller {
  private stopStream: (() => void) | undefined;
  /** Counts generations, so a stream that resolves after a newer one started is dropped. */
  private generation = 0;
  /** Pieces that arrived since the last paint. */
  private pending = '';
  private frameRequested = false;
  /** The running generation's time limits. */
  private stopPieceTimer: (() => void) | undefined;
  private stopTotalTimer: (() => void) | undefined;
  /** The text the running generation replaced; a failed one puts it back. */
  private replaced = '';

  constructor(
    readonly controller: AiWriteMusicController,
    private readonly scheduleFrame: FrameScheduler = nextFrame,
    private readonly schedule: TimerScheduler = realTimers,
  ) {
    super();
  }

  /** "/main" is closing (a logout): the running stream ends with it, without a word. */
  override onClose() {
    this.generation++;
    this.cancelStream();
  }

  /** The user's own edits (typing, tools, topics) are refused while the text is being checked and ordered. */
  private get refusesEdits(): boolean {
    return this.controller.isOrdering;
  }

  /** Typing in the input. */
  type(text: string): void {
    if (this.refusesEdits) return;
    this.controller.updateAiMusicHintText(text);
  }

  /** Starts listening; the returned function stops it (and any running stream). */
  attach(): () => void {
    // topics that arrived before the panel was drawn are drawn now
    this.update();
    const stopTopics = eventBus.on(RefreshMarqueeEvent, () => this.update());
    return () => {
      stopTopics();
    };
  }

  setPure(value: boolean): void {
    this.controller.updateIsPure(value);
    this.update();
  }

  /** The AI writes a new inspiration (describe "") or rewrites the given one, streamed into the input. */
  async getAiHintText(describe: string): Promise<void> {
    if (this.refusesEdits) return;
    if (this.controller.isRandom) {
      KaloToast.show('正在一键生成灵感~');
      return;
    }
    this.controller.updateRandom(true);
    this.pending = '';
    // a rewrite empties the input; the copy comes back if it fails
    this.replaced = this.controller.aiMusicHintText;
    this.controller.updateAiMusicHintText('');
    this.cancelStream();
    this.update();
    const generation = ++this.generation;
    // from the request on, a stalled or endless answer ends the generation
    this.stopTotalTimer = this.schedule(() => this.capped(generation), STREAM_TIMEOUT_MS);
    this.armPieceTimer(generation, FIRST_PIECE_TIMEOUT_MS);
    let stream;
    try {
      stream = await StreamDataMixin.getStream(
        { isPure: this.controller.isPure, describe },
        apiUrl(ApiPaths.creative),
      );
    } catch (error) {
      CrashReporter.handleError(error);
      if (generation === this.generation) this.endWithError(TRANSFER_FAILED_MESSAGE);
      return;
    }
    if (generation !== this.generation || !this.controller.isRandom) {
      stream.cancel();
      return;
    }
    this.stopStream = stream.listen(
      (piece) => this.onPiece(piece, generation),
      (error) => {
        if (error instanceof APIError) {
          // the status line's reason is English (or empty): the user reads ours
          this.endWithError(TRANSFER_FAILED_MESSAGE);
        } else {
          // a lost connection or a broken answer ends the generation too, in the words of its NetError
          CrashReporter.handleError(error);
          this.endWithError(ExceptionHandle.handleException(error).msg);
        }
      },
      () => this.finish(),
    );
  }

  private armPieceTimer(generation: number, ms = PIECE_TIMEOUT_MS): void {
    this.stopPieceTimer?.();
    this.stopPieceTimer = this.schedule(() => this.timedOut(generation), ms);
  }

  private timedOut(generation: number): void {
    if (generation !== this.generation || !this.controller.isRandom) return;
    this.endWithError(TRANSFER_FAILED_MESSAGE);
  }

  /**
   * The total cap. The piece limits end a silent stream long before it, so one reaching it is
   * still delivering: it ends as finished, with what it wrote.
   */
  private capped(generation: number): void {
    if (generation !== this.generation || !this.controller.isRandom) return;
    this.finish(STREAM_CAPPED_MESSAGE);
  }

  /**
   * The stream ended (or was stopped at the cap): the text is what arrived. An answer with no text
   * is a failure, not a new empty inspiration: the text from before comes back.
   */
  private finish(note?: string): void {
    this.cancelStream();
    this.flush();
    if (this.controller.aiMusicHintText.trim() === '') {
      this.controller.updateAiMusicHintText(this.replaced);
      note = TRANSFER_FAILED_MESSAGE;
    }
    this.settle(note);
  }

  /** The generation is over: the copy is dropped, the flag cleared, the note shown. */
  private settle(note?: string): void {
    this.replaced = '';
    this.controller.updateRandom(false);
    this.update();
    if (note !== undefined) KaloToast.show(note);
  }

  /** Ends the transfer and its time limits. */
  private cancelStream(): void {
    this.stopStream?.();
    this.stopStream = undefined;
    this.stopPieceTimer?.();
    this.stopPieceTimer = undefined;
    this.stopTotalTimer?.();
    this.stopTotalTimer = undefined;
  }

  private onPiece(piece: string, generation: number): void {
    this.armPieceTimer(generation);
    this.pending += piece;
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.scheduleFrame(() => {
      this.frameRequested = false;
      if (generation === this.generation) this.flush();
    });
  }

  /** Paints the pieces received so far: the text followed by them, exactly as they came. */
  private flush(): void {
    if (this.pending === '') return;
    const pieces = this.pending;
    this.pending = '';
    this.controller.updateAiMusicHintText(this.controller.aiMusicHintText + pieces);
  }

  /**
   * A generation that failed before its end: a rewrite gets its text back (what had arrived of
   * the new one is dropped); a new inspiration keeps what had arrived.
   */
  private endWithError(message: string): void {
    this.cancelStream();
    if (this.replaced !== '') {
      this.pending = '';
      this.controller.updateAiMusicHintText(this.replaced);
    } else {
      this.flush();
    }
    this.settle(message);
  }

  async paste(): Promise<void> {
    let text: string | null;
    try {
      text = await readClipboardText();
    } catch {
      text = null;
    }
    if (this.refusesEdits) return;
    if (this.controller.isRandom) KaloToast.show(GENERATING_MESSAGE);
    else if (text === null) KaloToast.show('请先复制一段文本~');
    else this.controller.updateAiMusicHintText(text);
  }

  pickTopic(topic: MusicItem): void {
    if (this.refusesEdits) return;
    if (this.controller.isRandom) {
      KaloToast.show(GENERATING_MESSAGE);
      return;
    }
    this.controller.updateAiMusicHintText(topic.detail);
  }

  clear(): void {
    if (this.refusesEdits) return;
    this.controller.updateAiMusicHintText('');
  }
}
