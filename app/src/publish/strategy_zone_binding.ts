/*
 * Registers a factory for the zone controller under its class, the key StrategyZonePage looks it
 * up by.
 */
import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { StrategyZoneController } from '@/publish/strategy_zone_controller';

export const StrategyZoneBinding: Binding = {
  dependencies() {
    Get.lazyPut(StrategyZoneController, () => new StrategyZoneController());
  },
};
