import { Get } from '@/core/state/registry';
import type { EntryBinding } from '@/navigation/navigator';
import { LoginController } from '@/account/login_controller';

/** A fresh controller for each opening of the login sheet, owned by (and closed with) the sheet. */
export const LoginBinding: EntryBinding = {
  dependencies() {
    Get.put(new LoginController());
  },
};
