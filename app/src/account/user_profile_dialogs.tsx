import { HintDialogView } from '@/core/ui/hint_dialog';
import { Navigator } from '@/navigation/navigator';
import { useNavEntry } from '@/navigation/navigator_view';
import type { NavEntry } from '@/navigation/navigator';
import './user_profile_page.css';

export const CANCELLATION_NOTICE = [
  '1、账户一旦注销，该账户下的信息、数据、记录将全部删除，且无法恢复。',
  '2、注销后，账户下的全部权益均被清除:且无法恢复。',
  '3、注销后，该账户绑定的第三方账户将被解除绑定，您可重新使用并注册成为新用户。',
  '4、提交注销后将在三个工作日内完成数据清除',
].join('\n');

type Confirm = (dialog: NavEntry | undefined) => void;

function LogoutDialog({ onLogout }: { onLogout: Confirm }) {
  const entry = useNavEntry();
  const close = () => entry && Navigator.close(entry);
  return (
    <HintDialogView
      title="温馨提示"
      content="您确定要退出吗？"
      cancelText="不退出"
      confirmText="退出"
      onClose={close}
      onConfirm={() => onLogout(entry)}
    />
  );
}

function CancellationDialog({ onCancelAccount }: { onCancelAccount: Confirm }) {
  const entry = useNavEntry();
  const close = () => entry && Navigator.close(entry);
  return (
    <HintDialogView
      title="注销须知"
      content={<div className="profile-notice">{CANCELLATION_NOTICE}</div>}
      cancelText="继续注销"
      onCancel={() => onCancelAccount(entry)}
      confirmText="继续使用"
      onConfirm={close}
      onClose={close}
    />
  );
}

/** "退出" runs `onLogout` with the dialog's entry, so the dialog closes itself once it is done. */
export function openLogoutDialog(onLogout: Confirm): Promise<undefined> {
  return Navigator.dialog<undefined>(() => <LogoutDialog onLogout={onLogout} />, {
    name: 'LogoutDialog',
    label: '温馨提示',
  });
}

/** "继续注销" runs `onCancelAccount` with the dialog's entry, like the logout dialog. */
export function openCancellationDialog(onCancelAccount: Confirm): Promise<undefined> {
  return Navigator.dialog<undefined>(() => <CancellationDialog onCancelAccount={onCancelAccount} />, {
    name: 'CancellationDialog',
    label: '注销须知',
  });
}
