import { PrefKeys, Prefs } from '@/core/config/preferences';
import { settings } from '@/core/config/settings';
import { StoreUnavailableError } from '@/core/startup/start_failure';
import { KaloLoading, type LoadingLook } from '@/core/ui/loading';
import type { KeyValueBackend } from '@/platform/key_value_store';
import { packageInfo } from '@/platform/device_info';
import type { TokenBackend } from '@/platform/token_storage';

export const loadingDefaults: LoadingLook = {
  indicator: 'cubeGrid',
  maskColor: 'rgba(0, 0, 0, 0.5)',
  dismissOnTap: false,
};

export const KaloInitUtils = {
  /** Overlay defaults, then the preference store, then the app version — in that order. */
  async init(stores?: { backend?: KeyValueBackend; tokens?: TokenBackend }) {
    KaloInitUtils._initLoading();
    await KaloInitUtils._initPF(stores);
    const { version } = await packageInfo({ webVersion: settings.appVersion });
    const stored = await Prefs.setString(PrefKeys.appVersion, version);
    if (!stored) throw new StoreUnavailableError('could not store the app version');
  },

  _initLoading() {
    KaloLoading.configure(loadingDefaults);
  },

  async _initPF(stores?: { backend?: KeyValueBackend; tokens?: TokenBackend }) {
    try {
      await Prefs.open(stores?.backend, stores?.tokens);
    } catch (error) {
      throw new StoreUnavailableError('the preference store did not open', { cause: error });
    }
  },
};
