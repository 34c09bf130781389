import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { isNativePlatform } from '@/platform/platform';

/** Where the session token lives: Keystore-backed storage on Android, localStorage on the web. */
export interface TokenBackend {
  read(): Promise<string>;
  write(token: string): Promise<void>;
}

const KEY = 'token';

const secureBackend: TokenBackend = {
  async read() {
    const value = await SecureStorage.get(KEY, false, false);
    return typeof value === 'string' ? value : '';
  },
  async write(token) {
    await SecureStorage.set(KEY, token, false, false);
  },
};

const webBackend: TokenBackend = {
  async read() {
    return globalThis.localStorage?.getItem(KEY) ?? '';
  },
  async write(token) {
    globalThis.localStorage?.setItem(KEY, token);
  },
};

export class MemoryTokenBackend implements TokenBackend {
  value = '';
  failWrites = false;
  async read() {
    return this.value;
  }
  async write(token: string) {
    if (this.failWrites) throw new Error('secure storage unavailable');
    this.value = token;
  }
}

export function defaultTokenBackend(): TokenBackend {
  return isNativePlatform() ? secureBackend : webBackend;
}
