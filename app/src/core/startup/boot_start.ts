import { PrefKeys, Prefs } from '@/core/config/preferences';
import { afterFirstFrame } from '@/core/startup/first_frame';
import { openPreferenceStore, storeAppVersion, type StartStores } from '@/core/startup/store_start';
import { KaloDeviceInfoUtils } from '@/device/kalo_device_info_utils';
import { sendEarlyGuestLogin } from '@/session/guest_login';

let begun: Promise<void> | undefined;

/** The store opened and the version stored by `bootStart`, once: the start-up waits for it instead of doing it again. */
export function takeBootedStore(): Promise<void> | undefined {
  const taken = begun;
  begun = undefined;
  return taken;
}

/**
 * What runs before the app's own code: the preference store opened and the version stored, then,
 * once the page's splash has been drawn (the launch's first frame) and only when the consent was
 * given at an earlier start, the guest login sent. A first start sends nothing: the consent comes
 * first. Every failure is left to the launch, which meets it again and shows it.
 */
export async function bootStart(stores?: StartStores): Promise<void> {
  const store = (async () => {
    await openPreferenceStore(stores);
    await storeAppVersion();
  })();
  begun = store;
  // the start-up reports a store that failed; here it only means no early login
  store.catch(() => undefined);
  const frame = afterFirstFrame();
  try {
    await store;
    await frame;
    if (!Prefs.getBool(PrefKeys.agreementChecked)) return;
    const { androidId } = await KaloDeviceInfoUtils.deviceInfo();
    sendEarlyGuestLogin(androidId);
  } catch {
    // the launch asks again and reports what fails
  }
}
