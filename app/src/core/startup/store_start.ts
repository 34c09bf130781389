import { PrefKeys, Prefs } from '@/core/config/preferences';
import { settings } from '@/core/config/settings';
import { StoreUnavailableError } from '@/core/startup/store_unavailable';
import type { KeyValueBackend } from '@/platform/key_value_store';
import { packageInfo } from '@/platform/device_info';
import type { TokenBackend } from '@/platform/token_storage';

export interface StartStores {
  backend?: KeyValueBackend;
  tokens?: TokenBackend;
}

/** Opens the preference store and completes when it is ready. */
export async function openPreferenceStore(stores?: StartStores): Promise<void> {
  try {
    await Prefs.open(stores?.backend, stores?.tokens);
  } catch (error) {
    throw new StoreUnavailableError('the preference store did not open', { cause: error });
  }
}

/** The package's version under "appVersion", rewritten on every start: an update sends its own from the first request on. */
export async function storeAppVersion(): Promise<void> {
  const { version } = await packageInfo({ webVersion: settings.appVersion });
  const stored = await Prefs.setString(PrefKeys.appVersion, version);
  if (!stored) throw new StoreUnavailableError('could not store the app version');
}

let begun: Promise<void> | undefined;

/**
 * The store opened and the version stored, begun by the boot module before the app's code is
 * evaluated; the start-up takes it (`takeBegunStoreStart`) instead of doing it again.
 */
export function beginStoreStart(stores?: StartStores): Promise<void> {
  const started = (async () => {
    await openPreferenceStore(stores);
    await storeAppVersion();
  })();
  begun = started;
  // the start-up reports a store that failed; until it takes it, nothing else waits for it
  started.catch(() => undefined);
  return started;
}

/** What the boot module began, once. */
export function takeBegunStoreStart(): Promise<void> | undefined {
  const taken = begun;
  begun = undefined;
  return taken;
}
