import { useDialogTitleId } from '@/core/ui/dialog_title';

import { defineDialog } from '@/navigation/define_dialog';
import './action_sheet.css';

export interface SheetAction {
  label: string;
  /** Runs with the sheet still open; the sheet closes when it has finished. */
  run: () => void | Promise<void>;
}

interface ActionSheetArgs {
  title: string;
  actions: SheetAction[];
  cancel: string;
}

/** Closes with the label of the action that ran. */
const Sheet = defineDialog<ActionSheetArgs, string>({
  kind: 'sheet',
  name: 'ActionSheet',
  render: (args) => <ActionSheet {...args} />,
  present: (args) => ({ label: args.title }),
});

function ActionSheet({ title, actions, cancel }: ActionSheetArgs) {
  const close = Sheet.useClose();
  const { id: titleId, hosted } = useDialogTitleId();
  return (
    <div
      role={hosted ? undefined : 'dialog'}
      aria-labelledby={hosted ? undefined : titleId}
      className="action-sheet"
    >
      <div className="action-sheet-group">
        <div id={titleId} className="action-sheet-title">
          {title}
        </div>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="action-sheet-item"
            onClick={async () => {
              await a.run();
              close(a.label);
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
      <button type="button" className="action-sheet-item action-sheet-cancel" onClick={() => close()}>
        {cancel}
      </button>
    </div>
  );
}

/**
 * An action sheet sliding up from the bottom, with a separate red cancel entry; resolves with the
 * label of the action that ran (the sheet stays open while it runs), undefined when cancelled.
 */
export function openActionSheet(
  title: string,
  actions: SheetAction[],
  cancel = '取消',
): Promise<string | undefined> {
  return Sheet.open({ title, actions, cancel });
}
