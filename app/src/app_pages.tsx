import type { ReactNode } from 'react';
import { SettingBinding } from '@/account/setting_binding';
import { UserProfileBinding } from '@/account/user_profile_binding';
import { openLoginDialog } from '@/account/open_login_dialog';
import { openWebViewPage } from '@/account/open_web_view_page';
import { openIllegalWordsDialog } from '@/creation/open_illegal_words_dialog';
import { MainBinding } from '@/main/main_binding';
import { MainPage } from '@/main/main_page';
import { AiPlayMusicBinding } from '@/playback/ai_play_music_binding';
import { MyWorkBinding } from '@/playback/my_work_binding';
import { PublishBinding } from '@/publish/publish_binding';
import { PurchaseRankingBinding } from '@/publish/purchase_ranking_binding';
import { StrategyBinding } from '@/publish/strategy_binding';
import { StrategyDetailsBinding } from '@/publish/strategy_details_binding';
import { StrategyZoneBinding } from '@/publish/strategy_zone_binding';
import { AppBinding } from '@/session/app_binding';
import { LaunchPage } from '@/session/launch_page';
import { NamedPages, Routes } from '@/navigation/route_names';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { CrashReporter } from '@/core/crash/crash_reporter';
import { defineRoute, Navigator } from '@/navigation/navigator';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { nextScreen } from '@/core/ui/next_screens';
import { onDemand, retryingLoad } from '@/core/ui/on_demand';

// Every screen but the launch and the main shell loads when it first opens, so it stays out of the
// start-up JavaScript; the fallback (its look in app.css, which the root loads) shows for the moment
// its code is on its way.
const ground = (screen: 'works' | 'player'): ReactNode => (
  <div className={`app-ground app-ground-${screen}`} />
);
const spinner = <ActivityIndicator className="app-loading" />;

const PublishPage = onDemand(
  () => import('@/publish/publish_page'),
  (m) => m.PublishPage,
);
const SettingPage = onDemand(
  () => import('@/account/setting_page'),
  (m) => m.SettingPage,
);
const UserProfilePage = onDemand(
  () => import('@/account/user_profile_page'),
  (m) => m.UserProfilePage,
);
const PurchaseRankingPage = nextScreen(
  'ranking',
  onDemand(
    () => import('@/publish/purchase_ranking_page'),
    (m) => m.PurchaseRankingPage,
    spinner,
  ),
  // its first draw is the costly one: drawn once, hidden, before the arrow is tapped
  () => import('@/publish/purchase_ranking_page').then((m) => m.rehearseRankingScreen()),
);
const StrategyPage = onDemand(
  () => import('@/publish/strategy_page'),
  (m) => m.StrategyPage,
  spinner,
);
const StrategyZonePage = onDemand(
  () => import('@/publish/strategy_zone_page'),
  (m) => m.StrategyZonePage,
  spinner,
);
const StrategyDetailsPage = onDemand(
  () => import('@/publish/strategy_details_page'),
  (m) => m.StrategyDetailsPage,
  spinner,
);
const MyWorkPage = nextScreen(
  'myWorks',
  onDemand(
    () => import('@/playback/my_work_page'),
    (m) => m.MyWorkPage,
    ground('works'),
  ),
);
const AiPlayMusicPage = nextScreen(
  'player',
  onDemand(
    () => import('@/playback/ai_play_music_page'),
    (m) => m.AiPlayMusicPage,
    ground('player'),
  ),
);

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

/** The consent screens: only a first start shows them, so their code stays out of the start's. */
const consentScreens = retryingLoad(() => import('@/session/permission_confirm_page'));

/**
 * The consent dialog, once its code is in. Code that did not arrive (a web first start gone
 * offline) counts as a consent closed without a choice: the launch screen offers it again.
 */
async function openConsent(): Promise<'agreed' | undefined> {
  let screens: Awaited<ReturnType<typeof consentScreens>>;
  try {
    screens = await consentScreens();
  } catch (error) {
    CrashReporter.handleError(error);
    return undefined;
  }
  return screens.askConsent();
}

/** Pages and dialogs that lower layers open by name: each one's `openX`, under its name. */
export function registerNamedPages() {
  Navigator.registerNamed(NamedPages.webView, openWebViewPage);
  Navigator.registerNamed(NamedPages.loginDialog, openLoginDialog);
  Navigator.registerNamed(NamedPages.permissionConfirm, openConsent);
  // a first start shows them at once: their code comes beside the rest of the start
  if (!Prefs.getBool(PrefKeys.agreementChecked)) void consentScreens().catch(() => undefined);
  Navigator.registerNamed(NamedPages.illegalWordsDialog, openIllegalWordsDialog);
}
