import { PrefKeys, Prefs } from '@/core/config/preferences';
import { afterFirstFrame } from '@/core/startup/first_frame';
import { beginStoreStart, type StartStores } from '@/core/startup/store_start';
import { KaloDeviceInfoUtils } from '@/device/kalo_device_info_utils';
import { sendEarlyGuestLogin } from '@/session/guest_login';

/**
 * What runs before the app's own code: the preference store opened and the version stored, then,
 * once the page's splash has been drawn (the launch's first frame) and only when the consent was
 * given at an earlier start, the guest login sent. A first start sends nothing: the consent comes
 * first. Every failure is left to the start-up and the launch, which meet it again and show it.
 */
export async function bootStart(stores?: StartStores): Promise<void> {
  const store = beginStoreStart(stores);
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
