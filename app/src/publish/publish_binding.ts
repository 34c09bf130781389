import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { PublishController } from '@/publish/publish_controller';

export const PublishBinding: Binding = {
  dependencies() {
    Get.lazyPut(PublishController, () => new PublishController());
  },
};
