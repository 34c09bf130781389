import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { PurchaseRankingController } from '@/publish/purchase_ranking_controller';

export const PurchaseRankingBinding: Binding = {
  dependencies() {
    Get.lazyPut(PurchaseRankingController, () => new PurchaseRankingController());
  },
};
