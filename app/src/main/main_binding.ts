import { Get } from '@/core/state/registry';
import { MainController } from '@/main/main_controller';
import { mainTabs } from '@/main/main_tabs';
import type { Binding } from '@/navigation/navigator';

export const MainBinding: Binding = {
  dependencies() {
    Get.lazyPut(MainController, () => new MainController(mainTabs));
  },
};
