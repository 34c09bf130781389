import { PrefKeys, Prefs } from '@/core/config/preferences';
import { ApiPaths } from '@/net/api_paths';
import { Method, NetUtils, getToken, type InFlightRequest } from '@/net/net_utils';

/** The guest login's body: the device's Android ID and the version stored at this start. */
export function guestLoginBody(androidId: string): Record<string, unknown> {
  return { uuid: androidId, app_version: Prefs.getString(PrefKeys.appVersion), sys: 'android' };
}

let early: InFlightRequest | undefined;

/**
 * The launch's guest login, sent by the boot module while the rest of the app is still on its way;
 * the launch controller takes it over (`takeEarlyGuestLogin`) instead of sending its own.
 */
export function sendEarlyGuestLogin(androidId: string): void {
  const token = getToken();
  const sent = NetUtils.instance.send(Method.post, ApiPaths.touristLogin, {
    body: guestLoginBody(androidId),
  });
  early = { sent, token };
}

/** The early guest login, once: whoever takes it owns its answer, and a later launch sends its own. */
export function takeEarlyGuestLogin(): InFlightRequest | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
