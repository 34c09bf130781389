/*
 * Exercises the shared Prefs store against in-memory backends. Each test calls Prefs.open with
 * fresh backends, which replaces both the cached values and the token, so nothing carries over
 * between tests.
 */
import { describe, expect, it } from 'vitest';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { MemoryBackend } from '@/platform/key_value_store';
import { MemoryTokenBackend } from '@/platform/token_storage';

describe('preference store', () => {
  it('reads missing keys as "" and false, keeps the token out of the plain store', async () => {
    const plain = new MemoryBackend();
    const secure = new MemoryTokenBackend();
    await Prefs.open(plain, secure);
    expect(Prefs.getString(PrefKeys.appVersion)).toBe('');
    expect(Prefs.getBool(PrefKeys.agreementChecked)).toBe(false);
    expect(await Prefs.setString(PrefKeys.token, 'secret')).toBe(true);
    expect(await Prefs.setBool(PrefKeys.agreementChecked, true)).toBe(true);
    expect(Prefs.getString(PrefKeys.token)).toBe('secret');
    expect(secure.value).toBe('secret');
    // Reading appVersion did not create a key, and the token went to the secure backend alone.
    expect([...plain.data.keys()]).toEqual([PrefKeys.agreementChecked]);
  });

  it('reports a failed write and keeps the old value', async () => {
    const secure = new MemoryTokenBackend();
    await Prefs.open(new MemoryBackend(), secure);
    await Prefs.setString(PrefKeys.token, 'old');
    secure.failWrites = true;
    expect(await Prefs.setString(PrefKeys.token, 'new')).toBe(false);
    // The store updates its cached token only after the backend write succeeds, so a throwing
    // write leaves 'old' readable.
    expect(Prefs.getString(PrefKeys.token)).toBe('old');
  });

  it('loads what an earlier run stored', async () => {
    const plain = new MemoryBackend();
    // Booleans are stored as text, and getBool accepts exactly 'true'.
    plain.data.set(PrefKeys.agreementChecked, 'true');
    await Prefs.open(plain, new MemoryTokenBackend());
    expect(Prefs.getBool(PrefKeys.agreementChecked)).toBe(true);
  });
});
