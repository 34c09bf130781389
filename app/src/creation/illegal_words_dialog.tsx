/*
 * Draws the check sheet as a view over the registered checker, which holds the text, the found
 * words, the selected word and the edit mode; the component itself keeps just two cursor flags. A
 * tap or keystroke changes the checker, the subscriptions redraw the sheet, and an effect after
 * the draw places focus and cursor. The tools rewrite the text and have it checked again, which
 * refreshes the word list in place. The sheet closes with a text after a clean check, or with
 * nothing from its close mark, which `checkText` turns into a refusal.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useDialogTitleId } from '@/core/ui/dialog_title';
import { useRx } from '@/core/state/use_controller';
import { CommonBtn } from '@/core/ui/common_btn';
import { unfocus } from '@/core/ui/focus';
import { PanToUnfocus } from '@/core/ui/pan_to_unfocus';
import { KaloToast } from '@/core/ui/toast';
import { Get } from '@/core/state/registry';
import { IllegalWordsController, WORD_LIMIT } from '@/creation/illegal_words_controller';
import { IllegalNotice, SheetFrame, SheetTitle, ToolButton, WordChips } from '@/creation/illegal_words_parts';
import { openIllegalWordsReplaceDialog } from '@/creation/illegal_words_replace_dialog';
import { MultiHighlightText } from '@/creation/multi_highlight_text';
import type { IllegalWordsResult } from '@/navigation/route_names';
import '@/creation/creation.css';

/** The prohibited-word check: the highlighted text, the words, and the tools that fix them. */
export function IllegalWordsDialog({ close }: { close: (result?: IllegalWordsResult) => void }) {
  // The initializer runs on the first draw alone, so the sheet keeps one checker for as long as it
  // is mounted.
  const [controller] = useState(() => Get.find(IllegalWordsController));
  const { id: titleId, hosted } = useDialogTitleId();
  // This subscription also keeps the counter current: `getWordCount()` reads the checker directly
  // and would not cause a redraw by itself.
  const content = useRx(controller.content);
  const isEditMode = useRx(controller.isEditMode);
  const words = useRx(controller.bandedWords);
  const selected = useRx(controller.selectedBandedWord);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  /** Set when the next draw must focus the field (and put the cursor at its end). */
  const focusNext = useRef(false);
  const cursorToEnd = useRef(false);

  // There is no dependency list, so this runs after every draw. While the preview shows, the ref
  // is null and the flags wait for a draw that has the textarea.
  useEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    if (focusNext.current) {
      focusNext.current = false;
      field.focus();
      // Handing over to the cursor branch below lets a newly focused field and a changed text
      // share one way of moving the cursor.
      cursorToEnd.current = true;
    }
    if (cursorToEnd.current) {
      cursorToEnd.current = false;
      field.setSelectionRange(field.value.length, field.value.length);
    }
  });

  // `toggleEditMode` returns the mode after the flip. The textarea does not exist while the
  // preview shows, so focusing it is left to the effect.
  const toggle = () => {
    if (controller.toggleEditMode()) focusNext.current = true;
    else unfocus();
  };

  // The field covers its box exactly, so the box's own tap cannot switch back: leaving the field (its blur)
  // or touching the dialog anywhere else does, or every later check would open as a plain editor.
  const leaveEditMode = () => {
    // The live value is read because one press can come here twice: the pointer handler leaves
    // edit mode, and the blur that follows must not flip it on again.
    if (controller.isEditMode.value) toggle();
  };
  const onSheetPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press inside the field places the cursor and must keep edit mode. In the preview the ref
    // is null, and `leaveEditMode` then finds nothing to do.
    if (e.target instanceof Node && fieldRef.current?.contains(e.target)) return;
    leaveEditMode();
  };

  const onEdit = (text: string) => {
    if (text.length <= WORD_LIMIT) {
      controller.content.value = text;
      return;
    }
    // A text of exactly 2000 units passes above. With 1999 letters and a two-unit emoji the length
    // is 2001, and the cut gives 1999 because the emoji does not fit whole. The stored text then
    // differs from the typed one, so the cursor is sent to the end.
    controller.content.value = controller.handleWordLimit(text);
    cursorToEnd.current = true;
  };

  const paste = async () => {
    // Undefined means that nothing was pasted, so the cursor stays. The mode is read after the
    // wait, since it may have changed since the draw that made this function.
    if ((await controller.pasteContent()) !== undefined) cursorToEnd.current = controller.isEditMode.value;
  };

  const initialLetters = async () => {
    await controller.replaceWithInitialLetterOfPinyin(() => {
      cursorToEnd.current = controller.isEditMode.value;
    });
    // The replacement leaves the old words in the list; this check renews them. A clean answer
    // empties the list, which removes the chips and both replace buttons, while the sheet stays
    // open for confirmation.
    await controller.recheck(controller.content.value);
  };

  const batchReplace = async () => {
    const result = await openIllegalWordsReplaceDialog();
    // Undefined means the replace sheet was dismissed. When words remain, this sheet stays and
    // already shows them, because both sheets share one checker.
    if (!result?.contentUpdated) return;
    if (result.noIllegalWords) close({ content: controller.content.value });
  };

  // closes with the text the check found clean; a failed check said why and the dialog stays
  const confirm = async () => {
    // The text may have been edited or pasted into since the last answer, so an empty word list is
    // not proof enough to close.
    const checked = await controller.recheck(controller.content.value);
    if (checked.kind === 'clean') close({ content: checked.text });
    else if (checked.kind === 'found') KaloToast.show('当前存在违禁词!');
  };

  return (
    <PanToUnfocus>
      <SheetFrame labelId={titleId} hosted={hosted} onPointerDown={onSheetPointerDown}>
        <SheetTitle id={titleId} title="违禁词检测" onClose={() => close()} />
        <IllegalNotice />
        <div className="iw-box iw-check-box">
          <div className="iw-text iw-check-text">
            {isEditMode ? (
              <textarea
                ref={fieldRef}
                value={content}
                placeholder="请输入内容..."
                aria-label="检测内容"
                onChange={(e) => onEdit(e.target.value)}
                onBlur={leaveEditMode}
              />
            ) : (
              <button type="button" className="iw-text-tap" onClick={toggle} aria-describedby={titleId}>
                <MultiHighlightText text={content} words={words} />
              </button>
            )}
          </div>
          <div className="iw-toolbar">
            <span>{controller.getWordCount()}</span>
            <span className="iw-toolbar-tools">
              <ToolButton
                icon="assets/purchase/home/illegal_words_icon_4.png"
                label="清空"
                onTap={() => controller.clearContent()}
              />
              <ToolButton
                icon="assets/purchase/home/illegal_words_icon_5.png"
                label="粘贴"
                onTap={() => void paste()}
              />
            </span>
          </div>
        </div>
        <WordChips
          words={words}
          selected={selected}
          onSelect={(word) => controller.updateSelectedBandedWord(word)}
        />
        {words.length > 0 && (
          <div className="iw-actions">
            <CommonBtn
              label="首字母替换"
              onTap={() => void initialLetters()}
              variant="tool"
              className="iw-action-btn"
            />
            <CommonBtn
              label="批量替换"
              onTap={() => void batchReplace()}
              variant="tool"
              className="iw-action-btn"
            />
          </div>
        )}
        <CommonBtn label="确定" onTap={() => void confirm()} variant="confirm" className="iw-submit" />
      </SheetFrame>
    </PanToUnfocus>
  );
}
