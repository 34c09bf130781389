import { PrefKeys, Prefs } from '@/core/config/preferences';
import { KaloEncryptUtils } from '@/net/kalo_encrypt_utils';

export const KaloAESStorageUtils = {
  /** The stored token, decrypted when it is an encrypted one; none when no token is stored. */
  async getString(): Promise<string | undefined> {
    const stored = Prefs.getString(PrefKeys.token);
    if (!stored) return undefined;
    return KaloEncryptUtils.aesDecrypt(stored);
  },
};
