import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Preferences } from '@capacitor/preferences';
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

/** Where an earlier version of the app left the token: the plain preference store. */
export interface LegacyTokenSource {
  read(): Promise<string>;
  remove(): Promise<void>;
}

const plainPreferences: LegacyTokenSource = {
  async read() {
    const { value } = await Preferences.get({ key: KEY });
    return value ?? '';
  },
  async remove() {
    await Preferences.remove({ key: KEY });
  },
};

/**
 * Moves a token found in plain preferences into secure storage once and deletes the plain copy.
 * The plain copy goes only after the secure write succeeded, so a failing store loses no session.
 */
export class MigratingTokenBackend implements TokenBackend {
  constructor(
    private readonly secure: TokenBackend,
    private readonly legacy: LegacyTokenSource,
  ) {}

  async read() {
    const current = await this.secure.read();
    let plain: string;
    try {
      plain = await this.legacy.read();
    } catch {
      return current;
    }
    if (!plain) return current;
    if (!current) {
      try {
        await this.secure.write(plain);
      } catch {
        // keep the plain copy; the next start tries again
        return plain;
      }
    }
    try {
      await this.legacy.remove();
    } catch {
      // removed at the next start
    }
    return current || plain;
  }

  write(token: string) {
    return this.secure.write(token);
  }
}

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
  return isNativePlatform() ? new MigratingTokenBackend(secureBackend, plainPreferences) : webBackend;
}
