import { Get } from '@/core/state/registry';
import type { Binding, RouteArgs } from '@/navigation/navigator';
import { StrategyDetailsController } from '@/publish/strategy_details_controller';

/** Registers the controller only when the guide is fully named: "type", "id" and "groupId". */
export const StrategyDetailsBinding: Binding = {
  dependencies(args: RouteArgs) {
    const { type, id, groupId } = args;
    if (typeof type !== 'string' || !Number.isInteger(id) || !Number.isInteger(groupId)) return;
    Get.put(new StrategyDetailsController(type, id as number, groupId as number));
  },
};
