import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import {
  nativeFetchWith,
  type KaloHttpPlugin,
  type NativeHttpCallback,
  type NativeHttpEvent,
  type NativeHttpRequest,
} from '@/platform/native_http';

const utf8 = (text: string) => new TextEncoder().encode(text);
const data = (text: string | Uint8Array): NativeHttpEvent => ({
  kind: 'data',
  data: bytesToBase64(typeof text === 'string' ? utf8(text) : text),
});
const head = (status: number, reason = 'OK', headers: [string, string][] = []): NativeHttpEvent => ({
  kind: 'head',
  status,
  reason,
  headers,
});

/** A shell whose answers the test plays event by event. */
function scriptedShell() {
  const calls: { request: NativeHttpRequest; callback: NativeHttpCallback }[] = [];
  const cancel = vi.fn(async (_options: { id: string }) => undefined);
  const plugin: KaloHttpPlugin = {
    send: async (request, callback) => {
      calls.push({ request, callback });
      return request.id;
    },
    cancel,
  };
  const play = async (...events: (NativeHttpEvent | 'fail')[]) => {
    await vi.waitFor(() => expect(calls).not.toHaveLength(0));
    const { callback } = calls[calls.length - 1] ?? { callback: () => undefined };
    for (const event of events) {
      if (event === 'fail') callback(null, { message: 'ConnectException', code: 'NETWORK' });
      else callback(event);
    }
  };
  return { fetch: nativeFetchWith(plugin), calls, cancel, play };
}

describe('base64', () => {
  it('round-trips every byte value, also beyond one argument batch', () => {
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });
});

describe('the request handed to the shell', () => {
  it.each<[string, RequestInit, Partial<NativeHttpRequest> & { bodyText?: string }]>([
    [
      'a JSON POST as given, method normalised as fetch does',
      { method: 'post', headers: { 'Content-Type': 'application/json', token: 'x' }, body: '{"a":1}' },
      {
        method: 'POST',
        headers: [
          ['content-type', 'application/json'],
          ['token', 'x'],
        ],
        bodyText: '{"a":1}',
      },
    ],
    [
      'a string body without a type gets fetch’s text/plain',
      { method: 'POST', body: '歌' },
      { headers: [['content-type', 'text/plain;charset=UTF-8']], bodyText: '歌' },
    ],
    [
      'form fields get fetch’s form type',
      { method: 'POST', body: new URLSearchParams({ a: '1 2' }) },
      { headers: [['content-type', 'application/x-www-form-urlencoded;charset=UTF-8']], bodyText: 'a=1+2' },
    ],
    ['bytes go as they are', { method: 'PUT', body: utf8('\u00ff').buffer }, { bodyText: '\u00ff' }],
    ['a GET carries no body', {}, { method: 'GET', headers: [] }],
  ])('%s', async (_case, init, expected) => {
    const shell = scriptedShell();
    void shell.fetch('https://svc.test/x', init).catch(() => undefined);
    await vi.waitFor(() => expect(shell.calls).toHaveLength(1));
    const { request } = shell.calls[0] ?? { request: undefined };
    const { bodyText, ...rest } = expected;
    expect(request).toMatchObject({ url: 'https://svc.test/x', ...rest });
    if (bodyText === undefined) expect(request?.body).toBeUndefined();
    else expect(new TextDecoder().decode(base64ToBytes(request?.body ?? ''))).toBe(bodyText);
  });

  it.each<[string, RequestInit]>([
    ['a GET with a body', { body: 'x' }],
    ['a header fetch refuses', { headers: { token: 'a\nb' } }],
    ['a body kind the shell is not given', { method: 'POST', body: new Blob(['x']) }],
  ])('refuses %s with a TypeError, as fetch does, sending nothing', async (_case, init) => {
    const shell = scriptedShell();
    await expect(shell.fetch('https://svc.test/x', init)).rejects.toBeInstanceOf(TypeError);
    expect(shell.calls).toHaveLength(0);
  });
});

describe('the answer', () => {
  it('settles at the head and streams the pieces as they come', async () => {
    const shell = scriptedShell();
    const answer = shell.fetch('https://svc.test/x', {});
    await shell.play(
      head(503, 'Service Unavailable', [
        ['Content-Type', 'application/json'],
        ['X-A', '1'],
      ]),
    );
    const response = await answer;
    expect(response.status).toBe(503);
    expect(response.statusText).toBe('Service Unavailable');
    expect(response.headers.get('content-type')).toBe('application/json');
    const reader = response.body?.getReader();
    const song = utf8('歌');
    await shell.play(data(song.slice(0, 1)));
    expect((await reader?.read())?.value).toEqual(song.slice(0, 1));
    await shell.play(data(song.slice(1)), { kind: 'end' }, data('late'));
    expect((await reader?.read())?.value).toEqual(song.slice(1));
    expect((await reader?.read())?.done).toBe(true);
  });

  it.each([
    ['204', 204, 'GET'],
    ['a HEAD', 200, 'HEAD'],
  ])('%s has no body', async (_case, status, method) => {
    const shell = scriptedShell();
    const answer = shell.fetch('https://svc.test/x', { method });
    await shell.play(head(status), { kind: 'end' });
    expect((await answer).body).toBeNull();
  });

  it('a reason phrase that is no status text leaves the status alone', async () => {
    const shell = scriptedShell();
    const answer = shell.fetch('https://svc.test/x', {});
    await shell.play(head(500, 'bad\u0001reason'), { kind: 'end' });
    expect(await answer).toMatchObject({ status: 500, statusText: '' });
  });

  it('a failure before the head rejects with a TypeError, after it errors the body with one', async () => {
    const before = scriptedShell();
    const failed = before.fetch('https://svc.test/x', {});
    await before.play('fail');
    await expect(failed).rejects.toBeInstanceOf(TypeError);

    const after = scriptedShell();
    const answer = after.fetch('https://svc.test/x', {});
    await after.play(head(200), data('{"a"'), 'fail');
    const reader = (await answer).body?.getReader();
    expect((await reader?.read())?.value).toEqual(utf8('{"a"'));
    await expect(reader?.read()).rejects.toBeInstanceOf(TypeError);
  });

  it('a shell without the plugin rejects with a TypeError', async () => {
    const fetch = nativeFetchWith({
      send: () => Promise.reject(new Error('"KaloHttp" plugin is not implemented on android')),
      cancel: async () => undefined,
    });
    await expect(fetch('https://svc.test/x', {})).rejects.toBeInstanceOf(TypeError);
  });
});

describe('cancelling', () => {
  it('an aborted signal sends nothing', async () => {
    const shell = scriptedShell();
    await expect(shell.fetch('https://svc.test/x', { signal: AbortSignal.abort() })).rejects.toMatchObject({
      name: 'AbortError',
    });
    expect(shell.calls).toHaveLength(0);
  });

  it('an abort while waiting rejects with an AbortError and closes the connection', async () => {
    const shell = scriptedShell();
    const ctrl = new AbortController();
    const answer = shell.fetch('https://svc.test/x', { signal: ctrl.signal });
    await vi.waitFor(() => expect(shell.calls).toHaveLength(1));
    ctrl.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    const id = shell.calls[0]?.request.id;
    expect(shell.cancel).toHaveBeenCalledExactlyOnceWith({ id });
    // what the shell still reports after the cancel is dropped
    await shell.play(head(200), { kind: 'end' });
  });

  it.each([
    ['an abort of the signal', (ctrl: AbortController) => ctrl.abort(), 'AbortError'],
    ['a cancel of the body', () => undefined, undefined],
  ])('%s while the body arrives closes the connection', async (_case, act, errorName) => {
    const shell = scriptedShell();
    const ctrl = new AbortController();
    const answer = shell.fetch('https://svc.test/x', { signal: ctrl.signal });
    await shell.play(head(200), data('a'));
    const reader = (await answer).body?.getReader();
    expect((await reader?.read())?.value).toEqual(utf8('a'));
    act(ctrl);
    if (errorName) await expect(reader?.read()).rejects.toMatchObject({ name: errorName });
    else await reader?.cancel();
    expect(shell.cancel).toHaveBeenCalledTimes(1);
    await shell.play(data('b'), { kind: 'end' });
  });

  it('each request has its own id', async () => {
    const shell = scriptedShell();
    void shell.fetch('https://svc.test/a', {}).catch(() => undefined);
    void shell.fetch('https://svc.test/b', {}).catch(() => undefined);
    await vi.waitFor(() => expect(shell.calls).toHaveLength(2));
    expect(shell.calls[0]?.request.id).not.toBe(shell.calls[1]?.request.id);
  });
});
