import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { SettingController } from '@/account/setting_controller';

export const SettingBinding: Binding = {
  dependencies() {
    Get.lazyPut(SettingController, () => new SettingController());
  },
};
