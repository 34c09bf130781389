import { useRef, type ReactNode } from 'react';
import { HintDialogView } from '@/core/ui/hint_dialog';
import { Navigator } from '@/navigation/navigator';
import { useClose } from '@/navigation/use_close';

/** Which button closed the confirm dialog; undefined when the ×, the barrier or back did. */
export type ConfirmOutcome = 'confirm' | 'cancel';

/** A button's own action: it runs with the dialog open; true closes it, false (it failed) keeps it. */
export type DialogAction = () => Promise<boolean>;

export interface ConfirmDialogArgs {
  name: string;
  title: string;
  content: ReactNode;
  cancelText: string;
  confirmText: string;
  onConfirm?: DialogAction;
  onCancel?: DialogAction;
}

function ConfirmDialog({ title, content, cancelText, confirmText, onConfirm, onCancel }: ConfirmDialogArgs) {
  const close = useClose<ConfirmOutcome>();
  // a second tap while an action runs does nothing
  const running = useRef(false);
  const press = async (outcome: ConfirmOutcome, action: DialogAction | undefined) => {
    if (running.current) return;
    running.current = true;
    try {
      if (!action || (await action())) close(outcome);
    } finally {
      running.current = false;
    }
  };
  return (
    <HintDialogView
      title={title}
      content={content}
      cancelText={cancelText}
      confirmText={confirmText}
      onCancel={() => void press('cancel', onCancel)}
      onConfirm={() => void press('confirm', onConfirm)}
      onClose={() => close()}
    />
  );
}

/** The two-button confirmation over `HintDialogView`; resolves with the button that closed it. */
export function openConfirmDialog(args: ConfirmDialogArgs): Promise<ConfirmOutcome | undefined> {
  return Navigator.dialog<ConfirmOutcome>(() => <ConfirmDialog {...args} />, {
    name: args.name,
    label: args.title,
  });
}
