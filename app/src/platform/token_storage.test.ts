import { describe, expect, it } from 'vitest';
import { MemoryTokenBackend, MigratingTokenBackend, type LegacyTokenSource } from '@/platform/token_storage';

class PlainStore implements LegacyTokenSource {
  failRemove = false;
  failRead = false;
  constructor(public value = '') {}
  async read() {
    if (this.failRead) throw new Error('preferences unavailable');
    return this.value;
  }
  async remove() {
    if (this.failRemove) throw new Error('preferences unavailable');
    this.value = '';
  }
}

describe('token found in plain preferences', () => {
  it.each([
    // secure, plain, secure write fails, plain remove fails → read, secure after, plain after
    ['is moved to secure storage and deleted there', '', 'old', false, false, 'old', 'old', ''],
    ['gives way to a token already in secure storage', 'new', 'old', false, false, 'new', 'new', ''],
    ['stays in place while secure storage refuses it', '', 'old', true, false, 'old', '', 'old'],
    ['is kept in secure storage when its deletion fails', '', 'old', false, true, 'old', 'old', 'old'],
    ['absent: secure storage alone answers', 'tok', '', false, false, 'tok', 'tok', ''],
  ])('%s', async (_name, secureValue, plainValue, failWrite, failRemove, read, secureAfter, plainAfter) => {
    const secure = new MemoryTokenBackend();
    secure.value = secureValue;
    secure.failWrites = failWrite;
    const plain = new PlainStore(plainValue);
    plain.failRemove = failRemove;
    const backend = new MigratingTokenBackend(secure, plain);
    expect(await backend.read()).toBe(read);
    expect(secure.value).toBe(secureAfter);
    expect(plain.value).toBe(plainAfter);
  });

  it('happens once: a later start reads secure storage only, and writes go there', async () => {
    const secure = new MemoryTokenBackend();
    const plain = new PlainStore('old');
    const backend = new MigratingTokenBackend(secure, plain);
    await backend.read();
    await backend.write('fresh');
    expect(await backend.read()).toBe('fresh');
    expect(plain.value).toBe('');
  });

  it('a failed deletion is retried at the next start', async () => {
    const secure = new MemoryTokenBackend();
    const plain = new PlainStore('old');
    plain.failRemove = true;
    const backend = new MigratingTokenBackend(secure, plain);
    await backend.read();
    plain.failRemove = false;
    expect(await backend.read()).toBe('old');
    expect(plain.value).toBe('');
  });

  it('an unreadable plain store does not stop the start', async () => {
    const secure = new MemoryTokenBackend();
    secure.value = 'tok';
    const plain = new PlainStore('old');
    plain.failRead = true;
    expect(await new MigratingTokenBackend(secure, plain).read()).toBe('tok');
  });
});
