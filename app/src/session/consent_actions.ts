import { PrefKeys, Prefs } from '@/core/config/preferences';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { Navigator, type NavEntry } from '@/navigation/navigator';
import { ApiPaths, apiUrl } from '@/net/api_paths';

type Agree = () => void | Promise<void>;

// Launches that consent has started: a second tap, or the other screen's button, must not launch again.
const started = new WeakSet<Agree>();

/** Whether this launch's consent is being stored or has started it; the screens' buttons then do nothing. */
export function consentStarted(agree: Agree): boolean {
  return started.has(agree);
}

/** Consent is stored for good before the dialog closes and the launch starts, once per launch. */
export async function acceptAgreement(entry: NavEntry | undefined, agree: Agree): Promise<void> {
  if (started.has(agree)) return;
  started.add(agree);
  await Prefs.setBool(PrefKeys.agreementChecked, true);
  if (entry) Navigator.close(entry);
  await agree();
}

export const openUserAgreement = () => KaloNavRouterUtils.jumpWebViewPage('', apiUrl(ApiPaths.protocolPage));
export const openPrivacyPolicy = () => KaloNavRouterUtils.jumpWebViewPage('', apiUrl(ApiPaths.privacyPage));
