import { onDemand } from '@/core/ui/on_demand';
import { Navigator } from '@/navigation/navigator';
import { NamedPages } from '@/navigation/route_names';
import type { IllegalWordsResult } from '@/creation/illegal_words_controller';

const IllegalWordsDialog = onDemand(
  () => import('@/creation/illegal_words_dialog'),
  (m) => m.IllegalWordsDialog,
);

/**
 * The check dialog as a bottom sheet over the registered checker; resolves with {"content"} or
 * undefined when dismissed. The checker opens it by name, since the dialog imports the checker.
 */
export function openIllegalWordsDialog(): Promise<IllegalWordsResult | undefined> {
  return Navigator.bottomSheet<IllegalWordsResult>(() => <IllegalWordsDialog />, {
    name: NamedPages.illegalWordsDialog,
    label: '违禁词检测',
  });
}
