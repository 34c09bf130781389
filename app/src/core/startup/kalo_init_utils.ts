import {
  openPreferenceStore,
  storeAppVersion,
  takeBegunStoreStart,
  type StartStores,
} from '@/core/startup/store_start';
import { KaloLoading, type LoadingLook } from '@/core/ui/loading';

export const loadingDefaults: LoadingLook = {
  indicator: 'cubeGrid',
  maskColor: 'rgba(0, 0, 0, 0.5)',
  dismissOnTap: false,
};

export const KaloInitUtils = {
  /**
   * Overlay defaults, then the preference store, then the app version — in that order. The boot
   * module has opened the store and stored the version already at a real start; this waits for it
   * (and fails as it failed).
   */
  async init(stores?: StartStores) {
    KaloInitUtils._initLoading();
    const booted = stores ? undefined : takeBegunStoreStart();
    if (booted) {
      await booted;
      return;
    }
    await KaloInitUtils._initPF(stores);
    await storeAppVersion();
  },

  _initLoading() {
    KaloLoading.configure(loadingDefaults);
  },

  _initPF(stores?: StartStores): Promise<void> {
    return openPreferenceStore(stores);
  },
};
