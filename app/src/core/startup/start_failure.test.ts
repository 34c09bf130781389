// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { KaloInitUtils } from '@/core/startup/kalo_init_utils';
import { showStartFailure, startOrShowFailure, StoreUnavailableError } from '@/core/startup/start_failure';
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

describe('any failure before the root view', () => {
  it.each([
    ['the store', new StoreUnavailableError('no store'), '存储不可用，请重启应用或清理手机存储'],
    ['the package information', new Error('package info unavailable'), '启动失败，请重新加载'],
  ])(
    "of %s puts the failure screen in the splash's place and goes on to the guard",
    async (_, error, text) => {
      const root = document.createElement('div');
      root.innerHTML = '<div class="boot-splash"></div>';
      await expect(
        startOrShowFailure(
          () => root,
          () => Promise.reject(error),
        ),
      ).rejects.toBe(error);
      expect(root.querySelector('.boot-splash')).toBeNull();
      expect(root.querySelector('[role="alert"]')?.textContent).toBe(text);
      expect(root.querySelector('button')?.textContent).toBe('重新加载');
    },
  );

  it('a start that succeeds leaves the root to the app', async () => {
    const root = document.createElement('div');
    root.innerHTML = '<div class="boot-splash"></div>';
    await startOrShowFailure(
      () => root,
      async () => undefined,
    );
    expect(root.querySelector('.boot-splash')).not.toBeNull();
  });
});
