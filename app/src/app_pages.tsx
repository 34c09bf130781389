import { SettingBinding } from '@/account/setting_binding';
import { UserProfileBinding } from '@/account/user_profile_binding';
import { MainBinding } from '@/main/main_binding';
import { MainPage } from '@/main/main_page';
import { AiPlayMusicBinding } from '@/playback/ai_play_music_binding';
import { MyWorkBinding } from '@/playback/my_work_binding';
import { AiPlayMusicRoute, MyWorkRoute } from '@/playback/playback_routes';
import { PublishBinding } from '@/publish/publish_binding';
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
import { ExistConfirmPage } from '@/session/exist_confirm_page';
import { PermissionConfirmPage } from '@/session/permission_confirm_page';
import { onDemand } from '@/core/ui/on_demand';

const PublishPage = onDemand(() => import('@/publish/publish_page').then((m) => m.PublishPage));
const SettingPage = onDemand(() => import('@/account/setting_page').then((m) => m.SettingPage));
const UserProfilePage = onDemand(() => import('@/account/user_profile_page').then((m) => m.UserProfilePage));
const KaloBaseWebView = onDemand(() => import('@/account/kalo_base_web_view').then((m) => m.KaloBaseWebView));
const LoginDialog = onDemand(() => import('@/account/login_dialog').then((m) => m.LoginDialog));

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
    defineRoute({ name: Routes.myWorkPage, page: MyWorkRoute, binding: MyWorkBinding }),
    defineRoute({ name: Routes.aiPlayMusicPage, page: AiPlayMusicRoute, binding: AiPlayMusicBinding }),
  ],
};

/** Pages and dialogs that lower layers open by name. */
export function registerNamedPages() {
  Navigator.registerNamed(NamedPages.webView, (args) => <KaloBaseWebView {...args} />);
  Navigator.registerNamed(NamedPages.loginDialog, () => <LoginDialog />);
  Navigator.registerNamed(NamedPages.permissionConfirm, (args) => <PermissionConfirmPage {...args} />);
  Navigator.registerNamed(NamedPages.existConfirm, (args) => <ExistConfirmPage {...args} />);
}
