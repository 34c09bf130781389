/*
 * Puts a StrategyController in the registry when the navigator runs the binding's dependencies.
 */
import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { StrategyController } from '@/publish/strategy_controller';

export const StrategyBinding: Binding = {
  dependencies() {
    Get.put(new StrategyController());
  },
};
