import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { MainController } from '@/main/main_controller';

export const MainBinding: Binding = {
  dependencies() {
    Get.lazyPut(MainController, () => new MainController());
  },
};
