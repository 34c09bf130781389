import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '@/core/config/settings';
import { base64ToBytes } from '@/platform/base64';

/** What went wrong, from the error's name: some engines leave the message empty. */
function describeFailure(err: unknown): string {
  if (!(err instanceof Error)) return String(err);
  switch (err.name) {
    case 'InvalidCharacterError':
      return `${err.name}: not Base64 text`;
    case 'OperationError':
      return `${err.name}: not a whole number of blocks, or bad padding`;
    case 'DataError':
      return `${err.name}: the key or the IV has the wrong length`;
    default:
      return err.message ? `${err.name}: ${err.message}` : err.name;
  }
}

export const KaloEncryptUtils = {
  /** MD5 of the text's UTF-8 bytes, as 32 lower-case hexadecimal characters. */
  md5String(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  },

  /**
   * AES-256-CBC (PKCS#7) decryption of a Base64 text with the storage key and IV.
   * Never fails: a text that is not an encrypted one comes back unchanged.
   */
  async aesDecrypt(text: string, key = settings.aesKey, iv = settings.aesIv): Promise<string> {
    try {
      const data = base64ToBytes(text);
      const subtle = globalThis.crypto.subtle;
      const cryptoKey = await subtle.importKey('raw', utf8ToBytes(key), { name: 'AES-CBC' }, false, [
        'decrypt',
      ]);
      const plain = await subtle.decrypt({ name: 'AES-CBC', iv: utf8ToBytes(iv) }, cryptoKey, data);
      // malformed sequences are replaced, not fatal
      return new TextDecoder('utf-8').decode(plain);
    } catch (err) {
      // the failure only, never the text: it is a token
      console.warn('AES decode error:' + describeFailure(err));
      return text;
    }
  },
};
