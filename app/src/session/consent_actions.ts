import { useRef } from 'react';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { ApiPaths, apiUrl } from '@/net/api_paths';

/** How a consent screen closed: 'agreed' once the consent is stored, 'refused' by "不同意" or ×. */
export type ConsentChoice = 'agreed' | 'refused';

export const openUserAgreement = () => KaloNavRouterUtils.jumpWebViewPage('', apiUrl(ApiPaths.protocolPage));
export const openPrivacyPolicy = () => KaloNavRouterUtils.jumpWebViewPage('', apiUrl(ApiPaths.privacyPage));

/**
 * The consent button's tap: stores the consent, then closes its screen with 'agreed'. A second tap
 * while it stores, or a refusal meanwhile (`busy()`), does nothing.
 */
export function useAgreeOnce(close: (choice: ConsentChoice) => void): {
  agree: () => void;
  busy: () => boolean;
} {
  const storing = useRef(false);
  return {
    agree: () => {
      if (storing.current) return;
      storing.current = true;
      // stored for good before its screen closes
      void Prefs.setBool(PrefKeys.agreementChecked, true).then(() => close('agreed'));
    },
    busy: () => storing.current,
  };
}
