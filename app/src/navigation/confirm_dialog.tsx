import { useRef, type ReactNode } from 'react';
import { HintDialogView } from '@/core/ui/hint_dialog';
import { defineDialog } from '@/navigation/define_dialog';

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

/** A button's action under way: its outcome once it ends, undefined when it failed. */
type Running = Promise<ConfirmOutcome | undefined>;

type ShownArgs = ConfirmDialogArgs & { onRun: (run: Running) => void };

const Confirm = defineDialog<ShownArgs, ConfirmOutcome>({
  kind: 'dialog',
  name: 'ConfirmDialog',
  render: (args) => <ConfirmDialog {...args} />,
  present: (args) => ({ name: args.name, label: args.title }),
});

function ConfirmDialog({ title, content, cancelText, confirmText, onConfirm, onCancel, onRun }: ShownArgs) {
  const close = Confirm.useClose();
  // a second tap while an action runs does nothing
  const running = useRef(false);
  const press = (outcome: ConfirmOutcome, action: DialogAction | undefined) => {
    if (running.current) return;
    running.current = true;
    const run = (async () => {
      try {
        return !action || (await action()) ? outcome : undefined;
      } finally {
        running.current = false;
      }
    })();
    onRun(run);
    // closing a dialog that the × or back closed meanwhile does nothing
    void run.then((done) => {
      if (done) close(done);
    });
  };
  return (
    <HintDialogView
      title={title}
      content={content}
      cancelText={cancelText}
      confirmText={confirmText}
      onCancel={() => press('cancel', onCancel)}
      onConfirm={() => press('confirm', onConfirm)}
      onClose={() => close()}
    />
  );
}

/**
 * The two-button confirmation over `HintDialogView`; resolves with the button that closed it. A
 * dialog closed by ×, the barrier or back while a button's action runs resolves once that action
 * ends, with the button when it succeeded: what its success leads to happens all the same.
 */
export async function openConfirmDialog(args: ConfirmDialogArgs): Promise<ConfirmOutcome | undefined> {
  let running: Running | undefined;
  const closed = await Confirm.open({ ...args, onRun: (run) => (running = run) });
  return closed ?? (await running);
}
