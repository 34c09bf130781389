import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { UserProfileController } from '@/account/user_profile_controller';

export const UserProfileBinding: Binding = {
  dependencies() {
    Get.lazyPut(UserProfileController, () => new UserProfileController());
  },
};
