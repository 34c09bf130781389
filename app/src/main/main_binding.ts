import { Get } from '@/core/state/registry';
import { MainController } from '@/main/main_controller';
import { mainTabs } from '@/main/main_tabs';
import type { Binding } from '@/navigation/navigator';
import { PublishController } from '@/publish/publish_controller';
import { AppBinding } from '@/session/app_binding';

/**
 * The main shell's controllers, there when `MainPage` is first built: the session (kept when the
 * launch registered it), the shell's own, and the first tab's (the publish home). The write tab's
 * come from `MainController.initController`; the me tab has none of its own.
 */
export const MainBinding: Binding<'/main'> = {
  dependencies() {
    AppBinding.dependencies(undefined);
    Get.lazyPut(MainController, () => new MainController(mainTabs));
    Get.lazyPut(PublishController, () => new PublishController());
    // the first tab is built with the shell; made here, its two requests leave as the route opens
    // instead of after the shell's first render
    Get.find(PublishController);
  },
};
