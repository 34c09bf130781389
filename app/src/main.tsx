import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { BuildConfig, EnvironmentConfig } from '@/core/config/build_config';
import { CrashReporter, crashClientSettings } from '@/core/crash/crash_reporter';
import { installCrashGuard, runGuarded } from '@/core/crash/guard';
import { KaloInitUtils } from '@/core/startup/kalo_init_utils';
import { startOrShowFailure } from '@/core/startup/start_failure';
import { setOnDemandReload } from '@/core/ui/on_demand';
import { installScreenMetrics } from '@/core/ui/screen';
import { syncBrowserHistory, windowHistory } from '@/navigation/browser_history';
import { Navigator } from '@/navigation/navigator';
import { rememberReturnRoute } from '@/navigation/return_route';
import { exitApp, onBackButton } from '@/platform/app_lifecycle';
import { isNativePlatform } from '@/platform/platform';
import { lockPortrait, transparentStatusBar } from '@/platform/system_ui';
import { MyApp, startNavigation } from '@/app';
import { KaloAscribeUtil } from '@/device/kalo_ascribe_util';
import { setNativeInstructionHandler } from '@/net/native_instructions';
import { installSessionRenewal } from '@/session/session_renewal';

installCrashGuard();

void runGuarded(async () => {
  await startOrShowFailure(() => document.getElementById('root') ?? document.body, start);
  try {
    CrashReporter.start(crashClientSettings);
  } catch {
    // the app runs without crash reports
  }
});

/** Everything up to the root view. */
async function start() {
  const config = new EnvironmentConfig();
  BuildConfig.instantiate(config);
  void lockPortrait();
  void transparentStatusBar();
  await installScreenMetrics();
  await KaloInitUtils.init();
  // the shell's native web view shows the in-app web page and its own pickers answer the page's
  // file inputs; the web build keeps its frame and file inputs. Off the start's path: the first
  // web page opens long after the first frame.
  if (isNativePlatform()) {
    void import('@/platform/native_frame_browser').then((m) => m.installNativeFrameBrowser());
    void import('@/platform/native_media_picker').then((m) => m.installNativeMediaPicker());
  }
  setNativeInstructionHandler((list) => KaloAscribeUtil.kalouniplugin(list));
  installSessionRenewal();
  // a screen's code that only a fresh page can load: the page reloads (the session is stored) and the
  // launch brings the user back to that screen
  setOnDemandReload(() => {
    rememberReturnRoute(Navigator.stack.value);
    location.reload();
  });
  Navigator.onExit(exitApp);
  onBackButton(() => Navigator.handleBack());
  // the web build's Back button is the browser's: its history follows the stack
  if (!isNativePlatform()) syncBrowserHistory(Navigator, windowHistory());
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  startNavigation();
  // StrictMode's double renders and effects catch impure views in development; production renders once
  const app = import.meta.env.DEV ? (
    <StrictMode>
      <MyApp />
    </StrictMode>
  ) : (
    <MyApp />
  );
  // the first render yields to the launch's answers (the static splash shows meanwhile), so a user
  // answer that arrives during it moves on to "/main" at once instead of waiting behind the launch screen
  const view = createRoot(root);
  startTransition(() => view.render(app));
}
