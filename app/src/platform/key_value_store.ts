import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from '@/platform/platform';

/** A persistent string store; the preference store keeps its values here. */
export interface KeyValueBackend {
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

const nativeBackend: KeyValueBackend = {
  async getAll() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) out[key] = value;
    }
    return out;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

/** The plugin's web implementation keeps each key in localStorage under this prefix. */
export const WEB_PREFIX = 'CapacitorStorage.';

/**
 * The plugin's web implementation, inline: the same localStorage keys, without the chunk the plugin
 * would fetch at its first call, which stood between the start and the guest login.
 */
export const webBackend: KeyValueBackend = {
  async getAll() {
    const store = globalThis.localStorage;
    const out: Record<string, string> = {};
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key === null || !key.startsWith(WEB_PREFIX)) continue;
      const value = store.getItem(key);
      if (value !== null) out[key.slice(WEB_PREFIX.length)] = value;
    }
    return out;
  },
  async set(key, value) {
    globalThis.localStorage.setItem(WEB_PREFIX + key, value);
  },
};

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export const capacitorBackend: KeyValueBackend = {
  getAll: () => (isNativePlatform() ? nativeBackend : webBackend).getAll(),
  set: (key, value) => (isNativePlatform() ? nativeBackend : webBackend).set(key, value),
};

export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  failWrites = false;
  async getAll() {
    return Object.fromEntries(this.data);
  }
  async set(key: string, value: string) {
    if (this.failWrites) throw new Error('store unavailable');
    this.data.set(key, value);
  }
}
