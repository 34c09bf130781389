import { openConfirmDialog, type ConfirmOutcome, type DialogAction } from '@/navigation/confirm_dialog';
import './user_profile_page.css';

export const CANCELLATION_NOTICE = [
  '1、账户一旦注销，该账户下的信息、数据、记录将全部删除，且无法恢复。',
  '2、注销后，账户下的全部权益均被清除:且无法恢复。',
  '3、注销后，该账户绑定的第三方账户将被解除绑定，您可重新使用并注册成为新用户。',
  '4、提交注销后将在三个工作日内完成数据清除',
].join('\n');

/** "退出" runs `onLogout` with the dialog open; resolves 'confirm' once it has succeeded. */
export function openLogoutDialog(onLogout: DialogAction): Promise<ConfirmOutcome | undefined> {
  return openConfirmDialog({
    name: 'LogoutDialog',
    title: '温馨提示',
    content: '您确定要退出吗？',
    cancelText: '不退出',
    confirmText: '退出',
    onConfirm: onLogout,
  });
}

/** "继续注销" (the left button) runs `onCancelAccount`; resolves 'cancel' once it has succeeded. */
export function openCancellationDialog(onCancelAccount: DialogAction): Promise<ConfirmOutcome | undefined> {
  return openConfirmDialog({
    name: 'CancellationDialog',
    title: '注销须知',
    content: <div className="profile-notice">{CANCELLATION_NOTICE}</div>,
    cancelText: '继续注销',
    onCancel: onCancelAccount,
    confirmText: '继续使用',
  });
}
