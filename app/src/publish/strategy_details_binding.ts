import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { StrategyDetailsController } from '@/publish/strategy_details_controller';

/** Registers the controller only when the guide is fully named: "type", "id" and "groupId". */
export const StrategyDetailsBinding: Binding<'/strategy_details_page'> = {
  dependencies(args) {
    // the compiler checks our own callers; this guards arguments that arrive from outside the app
    const { type, id, groupId } = (args ?? {}) as Partial<typeof args>;
    if (typeof type !== 'string' || !Number.isInteger(id) || !Number.isInteger(groupId)) return;
    Get.put(new StrategyDetailsController(type, id as number, groupId as number));
  },
};
