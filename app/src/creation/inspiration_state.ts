import { CrashReporter } from '@/core/crash/crash_reporter';
import { RefreshMarqueeEvent, eventBus } from '@/core/event/event_bus';
import { Controller } from '@/core/state/controller';
import { KaloToast } from '@/core/ui/toast';
import { ApiPaths, apiUrl } from '@/net/api_paths';
import { APIError, StreamDataMixin } from '@/net/stream_data_mixin';
import type { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { readClipboard } from '@/creation/clipboard_text';
import type { MusicItem } from '@/creation/records/ai_music_models';

export const GENERATING_MESSAGE = '正在DeepSeek一键生成中~';
export const TRANSFER_FAILED_MESSAGE = '生成失败，请稍后重试~';

/** Runs a callback before the next paint; in Node, on the next turn. */
export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
};

/**
 * The inspiration panel's own state: the AI generation and its stream. The text, the generation
 * flag and the hot topics live in the tab's controller; the panel reads them there.
 */
export class InspirationState extends Controller {
  private stopStream: (() => void) | undefined;
  /** Counts generations, so a stream that resolves after a newer one started is dropped. */
  private generation = 0;
  /** Pieces that arrived since the last paint. */
  private pending = '';
  private frameRequested = false;

  constructor(
    readonly controller: AiWriteMusicController,
    private readonly scheduleFrame: FrameScheduler = nextFrame,
  ) {
    super();
  }

  /** The controller's `isRandom`, written through `updateRandom` only. */
  get isGenerating(): boolean {
    return this.controller.isRandom;
  }

  get hotTopicList(): readonly MusicItem[] {
    return this.controller.hotTopicList;
  }

  get hotTopicRows(): readonly (readonly MusicItem[])[] {
    return this.controller.hotTopicRows;
  }

  get text(): string {
    return this.controller.inspirationTextController.value;
  }

  get textLength(): number {
    return this.text.length;
  }

  setText(text: string): void {
    this.controller.inspirationTextController.value = text;
  }

  /** Starts listening; the returned function stops it (and any running stream). */
  attach(): () => void {
    // topics that arrived before the panel was drawn are drawn now
    this.update();
    const stopTopics = eventBus.on(RefreshMarqueeEvent, () => this.update());
    return () => {
      stopTopics();
      this.stopStream?.();
      this.stopStream = undefined;
    };
  }

  setPure(value: boolean): void {
    this.controller.updateIsPure(value);
    this.update();
  }

  /** The AI writes a new inspiration (describe "") or rewrites the given one, streamed into the input. */
  async getAiHintText(describe: string): Promise<void> {
    if (this.isGenerating) {
      KaloToast.show('正在一键生成灵感~');
      return;
    }
    this.controller.updateRandom(true);
    this.pending = '';
    this.setText('');
    this.stopStream?.();
    this.stopStream = undefined;
    this.update();
    const generation = ++this.generation;
    let stream;
    try {
      stream = await StreamDataMixin.getStream(
        { isPure: this.controller.isPure, describe },
        apiUrl(ApiPaths.creative),
      );
    } catch (error) {
      CrashReporter.handleError(error);
      this.endWithError(TRANSFER_FAILED_MESSAGE);
      return;
    }
    if (generation !== this.generation || !this.isGenerating) {
      stream.cancel();
      return;
    }
    this.stopStream = stream.listen(
      (piece) => this.onPiece(piece),
      (error) => {
        if (error instanceof APIError) {
          this.endWithError(error.message || TRANSFER_FAILED_MESSAGE);
        } else {
          // a lost connection or a broken answer ends the generation too
          CrashReporter.handleError(error);
          this.endWithError(TRANSFER_FAILED_MESSAGE);
        }
      },
      () => {
        this.flush();
        this.controller.updateRandom(false);
        this.stopStream?.();
        this.stopStream = undefined;
        this.update();
      },
    );
  }

  private onPiece(piece: string): void {
    this.pending += piece;
    if (this.frameRequested) return;
    this.frameRequested = true;
    const generation = this.generation;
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
    this.setText(this.text + pieces);
  }

  private endWithError(message: string): void {
    this.flush();
    this.controller.updateRandom(false);
    this.stopStream?.();
    this.stopStream = undefined;
    this.update();
    KaloToast.show(message);
  }

  async paste(): Promise<void> {
    let text: string | null;
    try {
      text = await readClipboard();
    } catch {
      text = null;
    }
    if (this.isGenerating) KaloToast.show(GENERATING_MESSAGE);
    else if (text === null) KaloToast.show('请先复制一段文本~');
    else this.setText(text);
  }

  pickTopic(topic: MusicItem): void {
    if (this.isGenerating) {
      KaloToast.show(GENERATING_MESSAGE);
      return;
    }
    this.setText(topic.detail);
  }

  clear(): void {
    this.setText('');
  }
}
