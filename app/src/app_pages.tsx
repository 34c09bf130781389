import { SettingBinding } from '@/account/setting_binding';
import { SettingPage } from '@/account/setting_page';
import { UserProfileBinding } from '@/account/user_profile_binding';
import { UserProfilePage } from '@/account/user_profile_page';
import { MainBinding } from '@/main/main_binding';
import { MainPage } from '@/main/main_page';
import type { RouteDef } from '@/navigation/navigator';
import { AiPlayMusicBinding } from '@/playback/ai_play_music_binding';
import { AiPlayMusicPage } from '@/playback/ai_play_music_page';
import { MyWorkBinding } from '@/playback/my_work_binding';
import { MyWorkPage } from '@/playback/my_work_page';
import { PublishBinding } from '@/publish/publish_binding';
import { PublishPage } from '@/publish/publish_page';
import { PurchaseRankingBinding } from '@/publish/purchase_ranking_binding';
import { PurchaseRankingPage } from '@/publish/purchase_ranking_page';
import { StrategyBinding } from '@/publish/strategy_binding';
import { StrategyDetailsBinding } from '@/publish/strategy_details_binding';
import { StrategyDetailsPage } from '@/publish/strategy_details_page';
import { StrategyPage } from '@/publish/strategy_page';
import { StrategyZoneBinding } from '@/publish/strategy_zone_binding';
import { StrategyZonePage } from '@/publish/strategy_zone_page';
import { AppBinding } from '@/session/app_binding';
import { LaunchPage } from '@/session/launch_page';
import { NamedPages, Routes } from '@/navigation/route_names';
import { Navigator } from '@/navigation/navigator';
import { KaloBaseWebView } from '@/account/kalo_base_web_view';
import { LoginDialog } from '@/account/login_dialog';
import { PermissionConfirmPage } from '@/session/permission_confirm_page';

/** Every named route of the app, in order, with the binding that registers its controllers. */
export const AppPages = {
  initial: Routes.launch,
  routes: [
    { name: Routes.main, page: MainPage, binding: MainBinding },
    { name: Routes.settingPage, page: SettingPage, binding: SettingBinding },
    { name: Routes.publishPage, page: PublishPage, binding: PublishBinding },
    { name: Routes.purchaseRankingPage, page: PurchaseRankingPage, binding: PurchaseRankingBinding },
    { name: Routes.strategyPage, page: StrategyPage, binding: StrategyBinding },
    { name: Routes.strategyDetailsPage, page: StrategyDetailsPage, binding: StrategyDetailsBinding },
    { name: Routes.strategyZonePage, page: StrategyZonePage, binding: StrategyZoneBinding },
    { name: Routes.launch, page: LaunchPage, binding: AppBinding },
    { name: Routes.userProfile, page: UserProfilePage, binding: UserProfileBinding },
    { name: Routes.myWorkPage, page: MyWorkPage, binding: MyWorkBinding },
    { name: Routes.aiPlayMusicPage, page: AiPlayMusicPage, binding: AiPlayMusicBinding },
  ] satisfies RouteDef[],
};

/** Plain routes without bindings: none. */
export const RouteUtils = { routeList: {} as Record<string, never> };

/** Pages and dialogs that lower layers open by name. */
export function registerNamedPages() {
  Navigator.registerNamed(NamedPages.webView, (args) => (
    <KaloBaseWebView title={text(args['title'])} url={text(args['url'])} />
  ));
  Navigator.registerNamed(NamedPages.loginDialog, () => <LoginDialog />);
  Navigator.registerNamed(NamedPages.permissionConfirm, (args) => (
    <PermissionConfirmPage
      agree={typeof args['agree'] === 'function' ? (args['agree'] as () => void) : () => undefined}
    />
  ));
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
