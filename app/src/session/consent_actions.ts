import { PrefKeys, Prefs } from '@/core/config/preferences';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { Navigator, type NavEntry } from '@/navigation/navigator';
import { ApiPaths, apiUrl } from '@/net/api_paths';

/** Consent is stored for good before the dialog closes and the launch starts. */
export async function acceptAgreement(entry: NavEntry | undefined, agree: () => void): Promise<void> {
  await Prefs.setBool(PrefKeys.agreementChecked, true);
  if (entry) Navigator.close(entry);
  agree();
}

export const openUserAgreement = () => KaloNavRouterUtils.jumpWebViewPage('', apiUrl(ApiPaths.protocolPage));
export const openPrivacyPolicy = () => KaloNavRouterUtils.jumpWebViewPage('', apiUrl(ApiPaths.privacyPage));
