import { useState } from 'react';
import { useDialogTitleId } from '@/core/ui/dialog_title';
import { useRx } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';
import { CommonBtn } from '@/core/ui/common_btn';
import { PanToUnfocus } from '@/core/ui/pan_to_unfocus';
import { Navigator } from '@/navigation/navigator';
import { Get } from '@/core/state/registry';
import { IllegalWordsController } from '@/creation/illegal_words_controller';
import { IllegalNotice, SheetFrame, SheetTitle, WordChips } from '@/creation/illegal_words_parts';
import { MultiHighlightText } from '@/creation/multi_highlight_text';
import '@/creation/creation.css';
import { useClose } from '@/navigation/use_close';

/** What the replace sheet closes with after "替换". */
export interface ReplaceResult {
  contentUpdated: true;
  content: string;
  noIllegalWords: boolean;
}

/** The replace sheet over the registered checker; undefined when it closed without "替换". */
export function openIllegalWordsReplaceDialog(): Promise<ReplaceResult | undefined> {
  return Navigator.bottomSheet<ReplaceResult>(() => <IllegalWordsReplaceDialog />, {
    name: 'IllegalWordsReplaceDialog',
    label: '批量替换',
  });
}

/** Batch replacement: one selected word replaced everywhere, then a re-check. */
export function IllegalWordsReplaceDialog() {
  const closeWith = useClose<ReplaceResult>();
  const [controller] = useState(() => Get.find(IllegalWordsController));
  const { id: titleId, hosted } = useDialogTitleId();
  const content = useRx(controller.content);
  const words = useRx(controller.bandedWords);
  const selected = useRx(controller.selectedBandedWord);
  const [replacement, setReplacement] = useState('');
  const close = (result?: ReplaceResult) => {
    closeWith(result);
  };
  const replace = () => {
    const closeWith = (noIllegalWords: boolean) =>
      close({ contentUpdated: true, content: controller.content.value, noIllegalWords });
    void controller.detectIllegalWords(controller.replaceWord(replacement), {
      onSuccess: () => closeWith(true),
      onFail: () => closeWith(false),
    });
  };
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
        <CommonBtn label="替换" onTap={replace} variant="confirm" className="iw-submit iw-replace-submit" />
      </SheetFrame>
    </PanToUnfocus>
  );
}
