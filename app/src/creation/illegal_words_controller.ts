import { CrashReporter } from '@/core/crash/crash_reporter';
import { Controller } from '@/core/state/controller';
import { Rx } from '@/core/state/rx';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, type IllegalWordsResult } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, type RecordResult } from '@/net/http_utils';
import { readClipboardText } from '@/platform/clipboard';
import { replaceLiteral } from '@/creation/highlight_ranges';
import { loadPinyinInitials } from '@/creation/pinyin_initials';
import { parseTextRiskBean, type TextRiskBean } from '@/creation/records/text_risk_bean';

export const WORD_LIMIT = 2000;
export const LIMIT_MESSAGE = '内容长度不能超过2000字';

/**
 * At most `limit` UTF-16 code units of `text`, ending on a whole grapheme: half a surrogate pair
 * or half of an emoji's joiner sequence would make the check refuse the text as invalid.
 */
export function cutToLimit(text: string, limit: number = WORD_LIMIT): string {
  if (text.length <= limit) return text;
  if (typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function') {
    let end = 0;
    for (const { index, segment } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(
      text,
    )) {
      if (index + segment.length > limit) break;
      end = index + segment.length;
    }
    return text.slice(0, end);
  }
  // without graphemes, at least never half a code point
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

export interface DetectCallbacks {
  onFail?: () => void;
  onSuccess?: () => void;
  onSuccessValue?: (text: string) => void;
}

/** A check's answer: the text is clean, words were found (they are in `bandedWords`), or it failed. */
export type RecheckOutcome = { kind: 'clean'; text: string } | { kind: 'found' } | { kind: 'failed' };

/** How a check ended: `text` is the one to order (clean) or to put back into the input (corrected). */
export type CheckOutcome =
  | { kind: 'clean'; text: string }
  | { kind: 'corrected'; text: string }
  | { kind: 'refused' }
  | { kind: 'failed' };

/** The prohibited-word check: the text under check, the words found, and the tools that fix them. */
export class IllegalWordsController extends Controller {
  readonly content = new Rx('');
  readonly isEditMode = new Rx(false);
  readonly bandedWords = new Rx<readonly string[]>([]);
  readonly selectedBandedWord = new Rx('');
  /** The open check dialog: a re-check that still finds words refreshes it instead of stacking another. */
  private _dialog: Promise<IllegalWordsResult | undefined> | undefined;

  /**
   * The check as one outcome: the text to order when it is clean; when words are found, the check
   * dialog's corrected text, or a refusal when it was dismissed; a failure (already shown).
   */
  async checkText(text: string): Promise<CheckOutcome> {
    const checked = await this.recheck(text);
    if (checked.kind !== 'found') return checked;
    const result = await this.showIllegalWordsDialog();
    return result === undefined ? { kind: 'refused' } : { kind: 'corrected', text: result.content };
  }

  /** The named callback shape over `check`: onFail and the dialog when words are found. */
  async detectIllegalWords(text: string, callbacks: DetectCallbacks = {}): Promise<void> {
    const checked = await this.recheck(text);
    if (checked.kind === 'failed') return;
    if (checked.kind === 'found') {
      callbacks.onFail?.();
      void this.showIllegalWordsDialog().then((result) => {
        if (result !== undefined) callbacks.onSuccessValue?.(result.content);
      });
      return;
    }
    callbacks.onSuccess?.();
    callbacks.onSuccessValue?.(checked.text);
  }

  /**
   * The check without its dialog: sets `content`, asks the service and takes its words (an open
   * check dialog shows them); a failure is shown here. The dialogs await it and close with it.
   */
  async recheck(text: string): Promise<RecheckOutcome> {
    this.content.value = text;
    const result = await this.textRisk(text);
    if (!result.ok) {
      // a check that did not answer 200 or -1 says why; the text stays as it is
      HttpUtils.showFailure(result);
      return { kind: 'failed' };
    }
    const words = result.record.labelName;
    this.updateBandedWords(words);
    if (words.length === 0) return { kind: 'clean', text: this.content.value };
    this.updateSelectedBandedWord(words[0] ?? '');
    return { kind: 'found' };
  }

  /**
   * The service's check. Status -1 counts as clean as 200 does; any other answer is a failure that
   * the request layer does not show (`detectIllegalWords` does), while a transport failure shows its own.
   */
  textRisk(text: string): Promise<RecordResult<TextRiskBean>> {
    return HttpUtils.postRecord(
      ApiPaths.textRisk,
      parseTextRiskBean,
      { type: '3', needMark: '2', labelType: '499001', content: text },
      { acceptStatuses: [200, -1] },
    );
  }

  /**
   * Opens the check dialog, or keeps the one already open (it shows the new words by itself);
   * resolves with what it closed with, also for a caller that found it open.
   */
  showIllegalWordsDialog(onSuccessValue?: (text: string) => void): Promise<IllegalWordsResult | undefined> {
    if (!this._dialog) {
      // the dialog finds this controller in the registry, so it is opened by name rather than imported
      this._dialog = Navigator.openNamed(NamedPages.illegalWordsDialog).finally(() => {
        this._dialog = undefined;
      });
    }
    const dialog = this._dialog;
    if (onSuccessValue) {
      void dialog.then((result) => {
        if (result !== undefined) onSuccessValue(result.content);
      });
    }
    return dialog;
  }

  updateBandedWords(words: readonly string[]): void {
    this.bandedWords.value = words;
  }

  updateSelectedBandedWord(word: string): void {
    this.selectedBandedWord.value = word;
  }

  /**
   * Batch replacement of the selected word (an empty replacement deletes it); returns the new text.
   * The callbacks, second then first, are the named shape.
   */
  replaceWord(replacement: string, first?: () => void, second?: () => void): string {
    this.content.value = replaceLiteral(this.content.value, this.selectedBandedWord.value, replacement);
    second?.();
    first?.();
    return this.content.value;
  }

  /** Each word, in list order, replaced by its pinyin initials in the text as changed so far. */
  async replaceWithInitialLetterOfPinyin(callback: () => void): Promise<void> {
    let initials: (word: string) => string;
    try {
      initials = await loadPinyinInitials();
    } catch (error) {
      CrashReporter.handleError(error);
      KaloToast.show('替换失败，请稍后重试~');
      return;
    }
    let text = this.content.value;
    for (const word of this.bandedWords.value) text = replaceLiteral(text, word, initials(word));
    this.content.value = text;
    callback();
  }

  /** Appends the clipboard text when the result stays within the limit; resolves with the new text. */
  async pasteContent(callback?: (text: string) => void): Promise<string | undefined> {
    let pasted: string | null;
    try {
      pasted = await readClipboardText();
    } catch {
      KaloToast.show('粘贴失败');
      return;
    }
    if (pasted === null) {
      KaloToast.show('剪贴板为空');
      return;
    }
    const next = this.content.value + pasted;
    if (next.length > WORD_LIMIT) {
      KaloToast.show(LIMIT_MESSAGE);
      return;
    }
    this.content.value = next;
    callback?.(next);
    return next;
  }

  clearContent(): void {
    this.content.value = '';
    this.bandedWords.value = [];
    this.selectedBandedWord.value = '';
  }

  handleWordLimit(text: string): string {
    if (text.length <= WORD_LIMIT) return text;
    KaloToast.show(LIMIT_MESSAGE);
    return cutToLimit(text);
  }

  getWordCount(): string {
    return `${this.content.value.length}/${WORD_LIMIT}`;
  }

  /** Flips edit mode and returns whether it is now on (the callback runs after the flip). */
  toggleEditMode(callback?: () => void): boolean {
    this.isEditMode.value = !this.isEditMode.value;
    callback?.();
    return this.isEditMode.value;
  }
}
