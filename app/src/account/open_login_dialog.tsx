import { nextScreen, preloadNextScreens } from '@/core/ui/next_screens';
import { onDemand } from '@/core/ui/on_demand';
import { defineDialog } from '@/navigation/define_dialog';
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

/** The login sheet over the whole screen; it closes with whether the user logged in. */
const LoginSheet = defineDialog<void, boolean>({
  kind: 'dialog',
  name: NamedPages.loginDialog,
  render: (_, close) => <LoginDialog close={close} />,
  present: {
    barrierColor: 'var(--kalo-barrier-80)',
    useSafeArea: false,
    barrierDismissible: false,
    binding: LoginBinding,
  },
});

/** The login gate opens it by name: true once the user logged in, else false or undefined (back). */
export function openLoginDialog(): Promise<boolean | undefined> {
  // its agreement links open the in-app web page: that screen's code comes with the sheet
  preloadNextScreens(['webPage']);
  return LoginSheet.open();
}
