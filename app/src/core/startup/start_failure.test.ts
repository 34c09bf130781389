// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { KaloInitUtils } from '@/core/startup/kalo_init_utils';
import { showStartFailure, StoreUnavailableError } from '@/core/startup/start_failure';
import { MemoryBackend, type KeyValueBackend } from '@/platform/key_value_store';
import { MemoryTokenBackend } from '@/platform/token_storage';

describe('a preference store that fails at start', () => {
  const unreadable: KeyValueBackend = {
    getAll: () => Promise.reject(new DOMException('denied', 'SecurityError')),
    set: () => Promise.resolve(),
  };
  const refusesWrites = Object.assign(new MemoryBackend(), { failWrites: true });

  it.each([
    { why: 'it cannot be read', backend: unreadable },
    { why: 'it refuses the version', backend: refusesWrites },
  ])('stops the start with StoreUnavailableError when $why', async ({ backend }) => {
    const start = KaloInitUtils.init({ backend, tokens: new MemoryTokenBackend() });
    await expect(start).rejects.toBeInstanceOf(StoreUnavailableError);
  });

  it('the failure screen says why and its button loads the app again', () => {
    const root = document.createElement('div');
    root.append(document.createElement('span'));
    const reload = vi.fn();
    showStartFailure(root, undefined, reload);
    expect(root.querySelector('[role="alert"]')?.textContent).toBe('存储不可用，请重启应用或清理手机存储');
    const button = root.querySelector('button');
    expect(button?.textContent).toBe('重新加载');
    expect(root.querySelector('span')).toBeNull();
    button?.click();
    expect(reload).toHaveBeenCalledOnce();
  });
});
