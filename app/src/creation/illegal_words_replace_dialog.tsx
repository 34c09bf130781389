/*
 * Replaces the selected word in the shared text and reports whether the result passed the check.
 * The sheet reads and writes the same registered checker as the check dialog beneath it, so text,
 * words and selection stay in step without being passed along; the typed replacement alone is
 * local. The caller receives a result once a check has answered, and undefined when the sheet is
 * dismissed.
 */
import { useState } from 'react';
import { useDialogTitleId } from '@/core/ui/dialog_title';
import { useRx } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';
import { CommonBtn } from '@/core/ui/common_btn';
import { PanToUnfocus } from '@/core/ui/pan_to_unfocus';
import { defineDialog } from '@/navigation/define_dialog';
import { Get } from '@/core/state/registry';
import { IllegalWordsController } from '@/creation/illegal_words_controller';
import { IllegalNotice, SheetFrame, SheetTitle, WordChips } from '@/creation/illegal_words_parts';
import { MultiHighlightText } from '@/creation/multi_highlight_text';
import '@/creation/creation.css';

/** What the replace sheet closes with after "替换". */
export interface ReplaceResult {
  /**
   * The literal `true` means that a result cannot stand for "nothing changed"; that case is an
   * undefined result.
   */
  contentUpdated: true;
  content: string;
  /**
   * False tells the caller that words remain; they are already in the checker's `bandedWords`.
   */
  noIllegalWords: boolean;
}

/**
 * Opening and closing both go through this definition, which ties the result type to what the
 * component passes to `close`.
 */
const ReplaceSheet = defineDialog<void, ReplaceResult>({
  kind: 'sheet',
  name: 'IllegalWordsReplaceDialog',
  render: () => <IllegalWordsReplaceDialog />,
  present: { label: '批量替换' },
});

/** The replace sheet over the registered checker; undefined when it closed without "替换". */
export const openIllegalWordsReplaceDialog = ReplaceSheet.open;

/** Batch replacement: one selected word replaced everywhere, then a re-check. */
export function IllegalWordsReplaceDialog() {
  const close = ReplaceSheet.useClose();
  const [controller] = useState(() => Get.find(IllegalWordsController));
  const { id: titleId, hosted } = useDialogTitleId();
  const content = useRx(controller.content);
  const words = useRx(controller.bandedWords);
  const selected = useRx(controller.selectedBandedWord);
  // Left empty, it deletes the selected word, since `replaceWord` accepts an empty replacement.
  const [replacement, setReplacement] = useState('');
  // closes with the re-check's answer; a failed re-check said why and the sheet stays
  const replace = async () => {
    // The argument is evaluated first: `replaceWord` stores the new text and returns it, and that
    // text is what the service checks. If the check fails, the replacement is therefore already in
    // `content`, while the word list is still the earlier one.
    const checked = await controller.recheck(controller.replaceWord(replacement));
    if (checked.kind === 'failed') return;
    // Both a clean and a found answer close the sheet, so one opening makes one checked
    // replacement; the check dialog decides what follows from `noIllegalWords`.
    close({
      contentUpdated: true,
      content: controller.content.value,
      noIllegalWords: checked.kind === 'clean',
    });
  };
  // Picking a chip here changes the selection in the check dialog too. The close mark calls
  // `close` with no value, so its click event cannot be mistaken for a result.
  return (
    <PanToUnfocus>
      <SheetFrame labelId={titleId} hosted={hosted}>
        <SheetTitle id={titleId} title="批量替换" onClose={() => close()} />
        <IllegalNotice />
        <div className="iw-box iw-text iw-replace-text">
          <MultiHighlightText text={content} words={words} />
        </div>
        <WordChips
          words={words}
          selected={selected}
          onSelect={(word) => controller.updateSelectedBandedWord(word)}
        />
        <div className="iw-replace-row">
          <div className="iw-box iw-replace-word" aria-label="要替换的词" role="note">
            {selected}
          </div>
          <img
            className="iw-replace-arrow"
            src={assetUrl('assets/purchase/home/illegal_words_icon_3.png')}
            alt=""
          />
          <input
            type="text"
            value={replacement}
            placeholder="请输入替换内容"
            aria-label="替换内容"
            onChange={(e) => setReplacement(e.target.value)}
          />
        </div>
        <CommonBtn
          label="替换"
          onTap={() => void replace()}
          variant="confirm"
          className="iw-submit iw-replace-submit"
        />
      </SheetFrame>
    </PanToUnfocus>
  );
}
