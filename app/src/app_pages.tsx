import { SettingBinding } from '@/account/setting_binding';
import { SettingPage } from '@/account/setting_page';
import { UserProfileBinding } from '@/account/user_profile_binding';
import { UserProfilePage } from '@/account/user_profile_page';
import { MainBinding } from '@/main/main_binding';
import { MainPage } from '@/main/main_page';
import { AiPlayMusicBinding } from '@/playback/ai_play_music_binding';
import { AiPlayMusicPage } from '@/playback/ai_play_music_page';
import { MyWorkBinding } from '@/playback/my_work_binding';
import { MyWorkPage } from '@/playback/my_work_page';
import { PublishBinding } from '@/publish/publish_binding';
import { PublishPage } from '@/publish/publish_page';
import { PurchaseRankingBinding } from '@/publish/purchase_ranking_binding';
import {
  PurchaseRankingPage,
  StrategyDetailsPage,
  StrategyPage,
  StrategyZonePage,
} from '@/publish/lazy_pages';
import { StrategyBinding } from '@/publish/strategy_binding';
import { StrategyDetailsBinding } from '@/publish/strategy_details_binding';
import { StrategyZoneBinding } from '@/publish/strategy_zone_binding';
import { AppBinding } from '@/session/app_binding';
import { LaunchPage } from '@/session/launch_page';
import { NamedPages, Routes } from '@/navigation/route_names';
import { defineRoute, Navigator } from '@/navigation/navigator';
import { KaloBaseWebView } from '@/account/kalo_base_web_view';
import { LoginDialog } from '@/account/login_dialog';
import { ExistConfirmPage } from '@/session/exist_confirm_page';
import { PermissionConfirmPage } from '@/session/permission_confirm_page';

/** Every named route of the app, in order, with the binding that registers its controllers. */
export const AppPages = {
  initial: Routes.launch,
  routes: [
    defineRoute({ name: Routes.main, page: MainPage, binding: MainBinding }),
    defineRoute({ name: Routes.settingPage, page: SettingPage, binding: SettingBinding }),
    defineRoute({ name: Routes.publishPage, page: PublishPage, binding: PublishBinding }),
    defineRoute({
      name: Routes.purchaseRankingPage,
      page: PurchaseRankingPage,
      binding: PurchaseRankingBinding,
    }),
    defineRoute({ name: Routes.strategyPage, page: StrategyPage, binding: StrategyBinding }),
    defineRoute({
      name: Routes.strategyDetailsPage,
      page: StrategyDetailsPage,
      binding: StrategyDetailsBinding,
    }),
    defineRoute({ name: Routes.strategyZonePage, page: StrategyZonePage, binding: StrategyZoneBinding }),
    defineRoute({ name: Routes.launch, page: LaunchPage, binding: AppBinding }),
    defineRoute({ name: Routes.userProfile, page: UserProfilePage, binding: UserProfileBinding }),
    defineRoute({ name: Routes.myWorkPage, page: MyWorkPage, binding: MyWorkBinding }),
    defineRoute({ name: Routes.aiPlayMusicPage, page: AiPlayMusicPage, binding: AiPlayMusicBinding }),
  ],
};

/** Pages and dialogs that lower layers open by name. */
export function registerNamedPages() {
  Navigator.registerNamed(NamedPages.webView, (args) => <KaloBaseWebView {...args} />);
  Navigator.registerNamed(NamedPages.loginDialog, () => <LoginDialog />);
  Navigator.registerNamed(NamedPages.permissionConfirm, (args) => <PermissionConfirmPage {...args} />);
  Navigator.registerNamed(NamedPages.existConfirm, (args) => <ExistConfirmPage {...args} />);
}
