import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { MyWorkController } from '@/playback/my_work_controller';

export const MyWorkBinding: Binding = {
  dependencies() {
    Get.lazyPut(MyWorkController, () => new MyWorkController());
  },
};
