import { Get } from '@/core/state/registry';
import type { Binding } from '@/navigation/navigator';
import { LaunchController } from '@/session/launch_controller';

/** The one LaunchController holds the session for the whole run; a second binding keeps it. */
export const AppBinding: Binding = {
  dependencies() {
    if (!Get.isRegistered(LaunchController)) Get.put(new LaunchController(), { permanent: true });
  },
};
