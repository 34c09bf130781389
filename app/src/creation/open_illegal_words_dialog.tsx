import { onDemand } from '@/core/ui/on_demand';
import { defineDialog } from '@/navigation/define_dialog';
import { NamedPages, type IllegalWordsResult } from '@/navigation/route_names';

const IllegalWordsDialog = onDemand(
  () => import('@/creation/illegal_words_dialog'),
  (m) => m.IllegalWordsDialog,
);

/** The check dialog as a bottom sheet over the registered checker; it closes with the checked text. */
const IllegalWordsSheet = defineDialog<void, IllegalWordsResult>({
  kind: 'sheet',
  name: NamedPages.illegalWordsDialog,
  render: (_, close) => <IllegalWordsDialog close={close} />,
  present: { label: '违禁词检测' },
});

/**
 * Resolves with {"content"}, or undefined when dismissed. The checker opens it by name, since the
 * dialog imports the checker.
 */
export const openIllegalWordsDialog = IllegalWordsSheet.open;
