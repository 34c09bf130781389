import { Preferences } from '@capacitor/preferences';

/** A persistent string store; the preference store keeps its values here. */
export interface KeyValueBackend {
  getAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage on the web. */
export const capacitorBackend: KeyValueBackend = {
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
