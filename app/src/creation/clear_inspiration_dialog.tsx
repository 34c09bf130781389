/*
 * Asks for confirmation before the inspiration text is cleared and hands the answer back as a
 * promise. The dialog empties nothing itself; the caller does that on true.
 */
import { HintDialogView } from '@/core/ui/hint_dialog';
import { Navigator } from '@/navigation/navigator';
import { useNavEntry } from '@/navigation/navigator_view';

function ClearInspirationDialog() {
  const entry = useNavEntry();
  // Closing without a value makes the promise resolve to undefined, which callers read as a
  // refusal.
  const close = () => entry && Navigator.close(entry);
  return (
    <HintDialogView
      title="确定要清空吗？"
      content="清空后内容无法恢复哦"
      cancelText="取消"
      confirmText="确定"
      onConfirm={() => entry && Navigator.close(entry, true)}
      onClose={close}
    />
  );
}

/** Asks before the inspiration text is emptied: true for "确定", undefined otherwise. */
export function openClearInspirationDialog(): Promise<true | undefined> {
  return Navigator.dialog<true>(() => <ClearInspirationDialog />, {
    name: 'ClearInspiration',
    label: '确定要清空吗？',
  });
}
