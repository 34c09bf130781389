import { nextScreen, preloadNextScreens } from '@/core/ui/next_screens';
import { onDemand } from '@/core/ui/on_demand';
import { Navigator } from '@/navigation/navigator';
import { NamedPages } from '@/navigation/route_names';
import { LoginBinding } from '@/account/login_binding';

// the sheet's code loads at its first opening; the opener is part of the start
const LoginDialog = nextScreen(
  'login',
  onDemand(
    () => import('@/account/login_dialog'),
    (m) => m.LoginDialog,
  ),
);

/** The login sheet over the whole screen; the login gate opens it by name. */
export function openLoginDialog(): Promise<undefined> {
  // its agreement links open the in-app web page: that screen's code comes with the sheet
  preloadNextScreens(['webPage']);
  return Navigator.dialog<undefined>(() => <LoginDialog />, {
    name: NamedPages.loginDialog,
    barrierColor: 'rgba(0, 0, 0, 0.8)',
    useSafeArea: false,
    barrierDismissible: false,
    binding: LoginBinding,
  });
}
