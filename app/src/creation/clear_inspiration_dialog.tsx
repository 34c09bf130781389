import { openConfirmDialog } from '@/navigation/confirm_dialog';

/** Asks before the inspiration text is emptied: true for "确定", undefined otherwise. */
export async function openClearInspirationDialog(): Promise<true | undefined> {
  const outcome = await openConfirmDialog({
    name: 'ClearInspiration',
    title: '确定要清空吗？',
    content: '清空后内容无法恢复哦',
    cancelText: '取消',
    confirmText: '确定',
  });
  return outcome === 'confirm' ? true : undefined;
}
