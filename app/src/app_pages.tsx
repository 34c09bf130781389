import type { ReactNode } from 'react';
import { openLoginDialog } from '@/account/open_login_dialog';
import { openWebViewPage } from '@/account/open_web_view_page';
import { openIllegalWordsDialog } from '@/creation/open_illegal_words_dialog';
import { MainBinding } from '@/main/main_binding';
import { MainPage } from '@/main/main_page';
import { PublishBinding } from '@/publish/publish_binding';
import { PublishPage } from '@/publish/publish_page';
import { AppBinding } from '@/session/app_binding';
import { LaunchPage } from '@/session/launch_page';
import { NamedPages, Routes, type RouteName } from '@/navigation/route_names';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { CrashReporter } from '@/core/crash/crash_reporter';
import { defineRoute, lazyBinding, Navigator, type Binding, type LazyBinding } from '@/navigation/navigator';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { nextLoad, type Preloadable } from '@/core/ui/next_screens';
import { onDemand, retryingLoad } from '@/core/ui/on_demand';

// Every screen but the launch and the main shell (with its first tab, the publish page) loads when it
// first opens, its binding and controllers with it, so it stays out of the start-up JavaScript; the
// navigator opens it once both are in. The fallback (its look in app.css, which the root loads) shows
// only when the page's code must be asked for again after a failed load.
const ground = (screen: 'works' | 'player'): ReactNode => (
  <div className={`app-ground app-ground-${screen}`} />
);
/**
 * One element serves as the fallback of several pages; React elements are immutable, so sharing it
 * carries no state from one page to another.
 */
const spinner = <ActivityIndicator className="app-loading" />;

const SettingPage = onDemand(
  () => import('@/account/setting_page'),
  (m) => m.SettingPage,
);
const UserProfilePage = onDemand(
  () => import('@/account/user_profile_page'),
  (m) => m.UserProfilePage,
);
const PurchaseRankingPage = onDemand(
  () => import('@/publish/purchase_ranking_page'),
  (m) => m.PurchaseRankingPage,
  spinner,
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
const MyWorkPage = onDemand(
  () => import('@/playback/my_work_page'),
  (m) => m.MyWorkPage,
  ground('works'),
);
const AiPlayMusicPage = onDemand(
  () => import('@/playback/ai_play_music_page'),
  (m) => m.AiPlayMusicPage,
  ground('player'),
);

/**
 * A route's binding, loaded together with its page's code: the navigator opens the route once both
 * are in, so the page draws at once with its controllers registered. A failed load tries again on
 * the next opening, as the on-demand views do.
 */
function loadedWith<R extends RouteName>(page: Preloadable, load: () => Promise<Binding<R>>): LazyBinding<R> {
  const binding = retryingLoad(load);
  return lazyBinding(async () => (await Promise.all([binding(), page.preload()]))[0]);
}

/** A screen opened from the main screen: preloaded (page and binding) under its name once the main screen is idle. */
function nextRoute<R extends RouteName>(
  name: string,
  binding: LazyBinding<R>,
  warmUp?: () => Promise<void>,
): LazyBinding<R> {
  nextLoad(name, () => binding.load(), warmUp);
  return binding;
}

const bindings = {
  setting: loadedWith(SettingPage, () => import('@/account/setting_binding').then((m) => m.SettingBinding)),
  userProfile: loadedWith(UserProfilePage, () =>
    import('@/account/user_profile_binding').then((m) => m.UserProfileBinding),
  ),
  ranking: nextRoute(
    'ranking',
    loadedWith(PurchaseRankingPage, () =>
      import('@/publish/purchase_ranking_binding').then((m) => m.PurchaseRankingBinding),
    ),
    // its first draw is the costly one: drawn once, hidden, before the arrow is tapped
    () => import('@/publish/purchase_ranking_page').then((m) => m.rehearseRankingScreen()),
  ),
  strategy: loadedWith(StrategyPage, () =>
    import('@/publish/strategy_binding').then((m) => m.StrategyBinding),
  ),
  strategyDetails: loadedWith(StrategyDetailsPage, () =>
    import('@/publish/strategy_details_binding').then((m) => m.StrategyDetailsBinding),
  ),
  strategyZone: loadedWith(StrategyZonePage, () =>
    import('@/publish/strategy_zone_binding').then((m) => m.StrategyZoneBinding),
  ),
  myWorks: nextRoute(
    'myWorks',
    loadedWith(MyWorkPage, () => import('@/playback/my_work_binding').then((m) => m.MyWorkBinding)),
  ),
  player: nextRoute(
    'player',
    loadedWith(AiPlayMusicPage, () =>
      import('@/playback/ai_play_music_binding').then((m) => m.AiPlayMusicBinding),
    ),
  ),
};

/** Every named route of the app, in order, with the binding that registers its controllers. */
export const AppPages = {
  initial: Routes.launch,
  routes: [
    defineRoute({ name: Routes.main, page: MainPage, binding: MainBinding }),
    defineRoute({ name: Routes.settingPage, page: SettingPage, binding: bindings.setting }),
    defineRoute({ name: Routes.publishPage, page: PublishPage, binding: PublishBinding }),
    defineRoute({
      name: Routes.purchaseRankingPage,
      page: PurchaseRankingPage,
      binding: bindings.ranking,
    }),
    defineRoute({ name: Routes.strategyPage, page: StrategyPage, binding: bindings.strategy }),
    defineRoute({
      name: Routes.strategyDetailsPage,
      page: StrategyDetailsPage,
      binding: bindings.strategyDetails,
    }),
    defineRoute({ name: Routes.strategyZonePage, page: StrategyZonePage, binding: bindings.strategyZone }),
    defineRoute({ name: Routes.launch, page: LaunchPage, binding: AppBinding }),
    defineRoute({ name: Routes.userProfile, page: UserProfilePage, binding: bindings.userProfile }),
    defineRoute({ name: Routes.myWorkPage, page: MyWorkPage, binding: bindings.myWorks }),
    defineRoute({ name: Routes.aiPlayMusicPage, page: AiPlayMusicPage, binding: bindings.player }),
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
