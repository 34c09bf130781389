import { nextLoad, preloadNextScreens } from '@/core/ui/next_screens';
import { onDemand, retryingLoad } from '@/core/ui/on_demand';
import { defineDialog } from '@/navigation/define_dialog';
import { screenLoadFailed } from '@/navigation/load_failure';
import type { EntryBinding } from '@/navigation/navigator';
import { NamedPages } from '@/navigation/route_names';

// the sheet's code and its controller's load at its first opening (or ahead, as a next screen of
// the main screen); the opener is part of the start
const LoginDialog = onDemand(
  () => import('@/account/login_dialog'),
  (m) => m.LoginDialog,
);
const loginBinding = retryingLoad(() => import('@/account/login_binding').then((m) => m.LoginBinding));

/** The sheet's binding, its view's code with it; rejects when they did not arrive. */
async function loadSheet(): Promise<EntryBinding> {
  return (await Promise.all([loginBinding(), LoginDialog.preload()]))[0];
}
nextLoad('login', loadSheet);

/** The login sheet over the whole screen; it closes with whether the user logged in. */
const LoginSheet = defineDialog<EntryBinding, boolean>({
  kind: 'dialog',
  name: NamedPages.loginDialog,
  render: (_, close) => <LoginDialog close={close} />,
  present: (binding) => ({
    barrierColor: 'var(--kalo-barrier-80)',
    useSafeArea: false,
    barrierDismissible: false,
    binding,
  }),
});

/** The login gate opens it by name: true once the user logged in, else false or undefined (back). */
export async function openLoginDialog(): Promise<boolean | undefined> {
  // its agreement links open the in-app web page: that screen's code comes with the sheet
  preloadNextScreens(['webPage']);
  let binding: EntryBinding;
  try {
    binding = await loadSheet();
  } catch (error) {
    screenLoadFailed(error);
    return undefined;
  }
  return LoginSheet.open(binding);
}
