import { capacitorBackend, type KeyValueBackend } from '@/platform/key_value_store';
import { defaultTokenBackend, type TokenBackend } from '@/platform/token_storage';

export const PrefKeys = {
  appVersion: 'appVersion',
  token: 'token',
  agreementChecked: 'kAgreementChecked',
} as const;

/**
 * The app's preference store. Values are loaded once when it opens, so reads are synchronous
 * (headers are computed just before each request); writes go through to the backend.
 * The token is kept apart, in the platform's secure storage.
 */
class PreferenceStore {
  private values = new Map<string, string>();
  private token = '';
  private backend: KeyValueBackend = capacitorBackend;
  private tokens: TokenBackend | undefined;
  async open(backend: KeyValueBackend = capacitorBackend, tokens: TokenBackend = defaultTokenBackend()) {
    this.backend = backend;
    this.tokens = tokens;
    const [all, token] = await Promise.all([backend.getAll(), tokens.read()]);
    this.values = new Map(Object.entries(all));
    this.token = token;
  }

  getString(key: string): string {
    if (key === PrefKeys.token) return this.token;
    return this.values.get(key) ?? '';
  }

  getBool(key: string): boolean {
    return this.values.get(key) === 'true';
  }

  async setString(key: string, value: string): Promise<boolean> {
    try {
      if (key === PrefKeys.token) {
        await (this.tokens ?? defaultTokenBackend()).write(value);
        this.token = value;
      } else {
        await this.backend.set(key, value);
        this.values.set(key, value);
      }
      return true;
    } catch {
      return false;
    }
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }
}

export const Prefs = new PreferenceStore();
export type { PreferenceStore };
