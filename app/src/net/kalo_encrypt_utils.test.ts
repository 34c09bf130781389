import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '@/core/config/preferences';
import { settings } from '@/core/config/settings';
import { KaloAESStorageUtils } from '@/net/kalo_aes_storage_utils';
import { KaloEncryptUtils } from '@/net/kalo_encrypt_utils';
import { MemoryBackend } from '@/platform/key_value_store';
import { MemoryTokenBackend } from '@/platform/token_storage';

// Digests computed independently with Node: crypto.createHash('md5').update(text, 'utf8').digest('hex').
// Ciphertext made with Node: createCipheriv('aes-256-cbc', key, iv) over "tok-用户-42", key and IV as in app/.env.
const DEV_KEY = 'q8Ls2Vd7Kp4Xn1Rt6Wb9Zc3Fh5Jm0Ya2';
const DEV_IV = 'G4u7Pz1Lk9Qe3Tw6';
const CIPHERTEXT = 'CajFQg2P1CR8UkhHHprYnA==';
const PLAINTEXT = 'tok-用户-42';

describe('KaloEncryptUtils.md5String', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['1718000000', '96e4c171bc241825080b785e3d951248'],
    ['灵感写歌', 'c877219abcd3b3329b3741ef6b232206'],
    ['一键Ai写歌', '7197faae5eb3c039141eaa5f867b9858'],
  ])('md5(%j)', (text, digest) => {
    expect(KaloEncryptUtils.md5String(text)).toBe(digest);
  });
});

describe('KaloEncryptUtils.aesDecrypt', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it('uses the development key and IV of app/.env', () => {
    expect([settings.aesKey, settings.aesIv]).toEqual([DEV_KEY, DEV_IV]);
  });

  it('decrypts a ciphertext made by another implementation', async () => {
    await expect(KaloEncryptUtils.aesDecrypt(CIPHERTEXT)).resolves.toBe(PLAINTEXT);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a 32-character hexadecimal token (24 bytes, not whole blocks)', '0123456789abcdef0123456789abcdef'],
    ['text that is not Base64', '不是密文!'],
    ['whole blocks with bad padding', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('returns %s unchanged and logs the failure, not the text', async (_case, text) => {
    await expect(KaloEncryptUtils.aesDecrypt(text)).resolves.toBe(text);
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0]?.[0]);
    expect(line.startsWith('AES decode error:')).toBe(true);
    expect(line).not.toContain(text);
  });
});

describe('KaloAESStorageUtils.getString', () => {
  it.each([
    ['no token', '', undefined],
    ['a plain token', '0123456789abcdef0123456789abcdef', '0123456789abcdef0123456789abcdef'],
    ['an encrypted token', CIPHERTEXT, PLAINTEXT],
  ])('%s', async (_case, stored, expected) => {
    const tokens = new MemoryTokenBackend();
    tokens.value = stored;
    await Prefs.open(new MemoryBackend(), tokens);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(KaloAESStorageUtils.getString()).resolves.toBe(expected);
    warn.mockRestore();
  });
});
