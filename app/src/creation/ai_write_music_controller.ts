import { RefreshMarqueeEvent, eventBus } from '@/core/event/event_bus';
import { Controller } from '@/core/state/controller';
import { Get } from '@/core/state/registry';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { LaunchController } from '@/session/launch_controller';
import { IllegalWordsController } from '@/creation/illegal_words_controller';
import {
  aiMusicUiModelList,
  parseAiMusicResponseModel,
  parseHotTopicMusicModel,
  type AiMusicUiModel,
  type MusicItem,
} from '@/creation/records/ai_music_models';

export type HotTopicRows = [MusicItem[], MusicItem[], MusicItem[]];

/** Up to 3 topics fill the first row; more are dealt out over the three rows by index mod 3. */
export function appendHotTopicRows(rows: HotTopicRows, topics: readonly MusicItem[]): void {
  if (topics.length <= 3) {
    rows[0].push(...topics);
    return;
  }
  topics.forEach((topic, i) => rows[i % 3 === 0 ? 0 : i % 3 === 1 ? 1 : 2].push(topic));
}

/** The write-music tab: the inspiration text, the hot topics and the song order. */
export class AiWriteMusicController extends Controller {
  readonly currentMode: AiMusicUiModel = aiMusicUiModelList[0];
  hotTopicList: MusicItem[] = [];
  /** Replaced (never changed in place) on each load, so a drawn row sees new topics by identity. */
  hotTopicRows: HotTopicRows = [[], [], []];
  private _isRandom = false;
  isPure = false;
  /** The inspiration text, the prompt: held here only; the panel shows and edits it through this controller. */
  private _aiMusicHintText = '';
  private launch: LaunchController | undefined;
  /** A check or an order in flight: a second tap must not order the song twice. */
  private ordering = false;

  override onInit() {
    this.launch = Get.tryFind(LaunchController);
    void this.getHotTopic();
  }

  async getHotTopic(): Promise<void> {
    const result = await HttpUtils.getRecord(ApiPaths.hotTopic, parseHotTopicMusicModel, null, {
      wholeEnvelope: true,
    });
    // the layer showed its message; this request showed no overlay, so it takes none away
    if (!result.ok) return;
    const topics = result.record.data;
    this.hotTopicList = topics;
    const rows: HotTopicRows = [
      [...this.hotTopicRows[0]],
      [...this.hotTopicRows[1]],
      [...this.hotTopicRows[2]],
    ];
    appendHotTopicRows(rows, topics);
    this.hotTopicRows = rows;
    eventBus.fire(new RefreshMarqueeEvent());
    this.update();
  }

  get aiMusicHintText(): string {
    return this._aiMusicHintText;
  }

  /** Every write of the text, wherever it comes from: the tab and the panel redraw with it. */
  updateAiMusicHintText(text: string): void {
    if (this._aiMusicHintText === text) return;
    this._aiMusicHintText = text;
    this.update();
  }

  /** True while the panel's AI writes an inspiration; the panel reads and sets it only here. */
  get isRandom(): boolean {
    return this._isRandom;
  }

  /** Refreshes only on a change, so the order button follows the generation's start and end. */
  updateRandom(value: boolean): void {
    if (this._isRandom === value) return;
    this._isRandom = value;
    this.update();
  }

  updateIsPure(value: boolean): void {
    this.isPure = value;
  }

  /**
   * True while the check and the order run: the input and its tools refuse, so the text that is
   * ordered is the one that was checked and no edit is lost when the order empties the input.
   */
  get isOrdering(): boolean {
    return this.ordering;
  }

  private setOrdering(value: boolean): void {
    this.ordering = value;
    this.update();
  }

  /** Whether the order button shows at full strength. */
  get canOrder(): boolean {
    return this.aiMusicHintText !== '' && !this.isRandom;
  }

  /** The order: login, an empty text, a running generation, then the prohibited-word check. */
  async createAiMusic(): Promise<void> {
    const launch = this.launch ?? Get.tryFind(LaunchController);
    // the gate shows the sheet and stops: a user who logged in there orders with another tap
    if (!launch?.isLogin) {
      await launch?.login();
      return;
    }
    if (this.aiMusicHintText === '') {
      KaloToast.show('请描述你的灵感~');
      return;
    }
    if (this.isRandom) {
      KaloToast.show('正在生成灵感，请稍等~');
      return;
    }
    if (this.ordering) return;
    this.setOrdering(true);
    try {
      const outcome = await this.checker().checkText(this.aiMusicHintText);
      if (outcome.kind === 'clean') await this.postAiHintTextToServer(outcome.text);
      // the dialog's correction replaces the input; the user orders it with another tap
      else if (outcome.kind === 'corrected') this.updateAiMusicHintText(outcome.text);
    } finally {
      this.setOrdering(false);
    }
  }

  /** The prohibited-word checker: made at the first order and kept for the process. */
  private checker(): IllegalWordsController {
    return Get.findOrPut(IllegalWordsController, () => new IllegalWordsController(), { permanent: true });
  }

  /** Orders `prompt`: the text that passed the check, never one read again afterwards. */
  async postAiHintTextToServer(prompt: string = this.aiMusicHintText): Promise<void> {
    const result = await HttpUtils.postRecord(
      ApiPaths.createMusicBase,
      parseAiMusicResponseModel,
      { isPure: this.isPure, prompt },
      { wholeEnvelope: true },
    );
    if (!result.ok) {
      // also the statuses the request layer keeps silent: the text stays for another try
      HttpUtils.showFailure(result);
      return;
    }
    // a text that is no longer the ordered one is an edit of the user's: it stays
    if (this.aiMusicHintText === prompt) this.updateAiMusicHintText('');
    void Navigator.toNamed(Routes.myWorkPage);
    KaloToast.show(result.record.message);
  }
}
