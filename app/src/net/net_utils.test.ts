/*
 * Checks the request layer from signing and URL building down to timeouts and cancelling, with the
 * network, clock, connectivity and stored preferences replaced by fakes. A test builds a client
 * over a scripted fetch, sends through it, then inspects both what fetch was given and what came
 * back. The fakes are installed module-wide rather than per client, so they are set up before a
 * request and withdrawn after the test. The last group runs its cases once per transport, so plain
 * fetch and the shell's request plugin are held to the same results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '@/core/config/preferences';
import { KaloEncryptUtils } from '@/net/kalo_encrypt_utils';
import {
  buildRequestHeaders,
  buildUrl,
  Method,
  NetUtils,
  requestSign,
  setToken,
  type FetchLike,
} from '@/net/net_utils';
import { setConnectivity } from '@/platform/connectivity';
import { setClock, setFetch } from '@/net/transport';
import { MemoryBackend } from '@/platform/key_value_store';
import { MemoryTokenBackend } from '@/platform/token_storage';
import { ApiPaths } from '@/net/api_paths';
import { nativeTransport, TRANSPORTS } from '@/test_support/native_http_fake';

/**
 * A whole second, so T0 + 999 still belongs to second 1718000000 and T0 + 1000 starts 1718000001;
 * the timestamp tests depend on this.
 */
const T0 = 1_718_000_000_000; // ms; 1718000000 s

interface Call {
  url: string;
  init: RequestInit;
}

/**
 * Records the call before asking for the answer, so calls also holds requests whose answer rejects
 * or stays pending. The answer is a function because a Response body can be read once, and each
 * call needs its own.
 */
function fakeFetch(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fn = vi.fn<FetchLike>(async (url, init) => {
    // This runs synchronously as soon as fetch is called, which lets the connectivity test count
    // calls before awaiting anything.
    const call = { url, init };
    calls.push(call);
    return answer(call);
  });
  return { fn, calls };
}

/**
 * The status argument is the HTTP status; the "status" inside the body is separate, and the two
 * can differ.
 */
function json(body: unknown, status = 200) {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/**
 * The cast holds while the client passes its headers as a plain object. A missing call gives an
 * empty object, so the comparison fails with a readable difference instead of throwing.
 */
function headersOf(call: Call | undefined): Record<string, string> {
  return { ...(call?.init.headers as Record<string, string>) };
}

/** Runs one request and resolves with what reached the callbacks. */
async function send(
  net: NetUtils,
  method: Method,
  url: string,
  body?: unknown,
  query?: Record<string, unknown>,
  signal?: AbortSignal,
) {
  const onError = vi.fn();
  const onSuccess = vi.fn();
  // Awaiting the request means the callbacks have had their turn by the time the mocks are
  // returned, so a test can also assert that one was not called.
  await net.request(method, url, body, onError, onSuccess, query, { signal });
  return { onError, onSuccess };
}

/**
 * The fake connectivity reads this variable when asked, so a test can go offline halfway through
 * by assigning it.
 */
let connected = true;

beforeEach(async () => {
  connected = true;
  setConnectivity({ isConnected: async () => connected });
  // New stores for each test keep a token saved by one test out of the headers of the next; the
  // first header test expects an empty token.
  const prefs = new MemoryBackend();
  prefs.data.set('appVersion', '1.2.3');
  await Prefs.open(prefs, new MemoryTokenBackend());
});

// Without this a fake clock or fetch would carry over into the next test, and timers left faked
// would hang code that waits for real time.
afterEach(() => {
  setConnectivity(undefined);
  setFetch(undefined);
  setClock(undefined);
  vi.useRealTimers();
});

/**
 * Installing fetch and the clock replaces those of an earlier client too. The clock is passed as a
 * function so that a test can move time between requests; by default it stands still at T0.
 */
function plainClient(fetch: FetchLike, now = () => T0) {
  setFetch(fetch);
  setClock(now);
  return new NetUtils({ baseUrl: 'https://svc.test/v1/', channelKey: '3f9a1c7e5b2d4a60' });
}

describe('signature and headers', () => {
  it('signs the timestamp digits alone when there is no token', () => {
    // Fixed digests pin the exact text that is signed. Computing them here with the same helper
    // would let a change in that text pass unnoticed.
    expect(requestSign(1718000000, '')).toBe('96e4c171bc241825080b785e3d951248');
    expect(requestSign(1718000000, 'abc')).toBe('a7ed5c8d1dea7b8699f3c621601861d1');
  });

  it('builds the per-request headers from whole seconds', () => {
    // 1718000000999 ms is cut down to 1718000000 s; rounding would give 1718000001 and with it a
    // different sign.
    expect(buildRequestHeaders(T0 + 999, 'abc', '1.2.3')).toEqual({
      token: 'abc',
      client_type: 'strong',
      timestamp: '1718000000',
      app_framework: 'reactjs',
      appVersion: '1.2.3',
      sign: 'a7ed5c8d1dea7b8699f3c621601861d1',
    });
  });

  it('sends the defaults and the per-request headers; two requests in one second share timestamp and sign', async () => {
    let now = T0 + 10;
    const { fn, calls } = fakeFetch(() => json({ status: 200 }));
    // The arrow function reads the variable at each request, so the assignments below take effect
    // without a new client.
    const net = plainClient(fn, () => now);
    await send(net, Method.get, ApiPaths.userInfo);
    now = T0 + 990;
    await send(net, Method.get, ApiPaths.userInfo);
    now = T0 + 1000;
    await send(net, Method.get, ApiPaths.userInfo);

    const [first, second, third] = calls.map(headersOf);
    // The whole set is compared, so a header added to the defaults or to the per-request ones has
    // to be added here as well.
    expect(first).toEqual({
      Accept: 'application/json,*/*',
      'Content-Type': 'application/json',
      channel: '3f9a1c7e5b2d4a60',
      token: '',
      client_type: 'strong',
      timestamp: '1718000000',
      app_framework: 'reactjs',
      appVersion: '1.2.3',
      sign: KaloEncryptUtils.md5String('1718000000'),
    });
    expect(second).toEqual(first);
    expect(third?.timestamp).toBe('1718000001');
    expect(third?.sign).not.toBe(first?.sign);
  });

  it('uses a stored token from the next request on', async () => {
    const { fn, calls } = fakeFetch(() => json({ status: 200 }));
    const net = plainClient(fn);
    // The save is awaited so that the next request sees the token. The sign must change along with
    // the header, because it is computed over the token too.
    expect(await setToken('tk1')).toBe(true);
    await send(net, Method.post, ApiPaths.logout);
    expect(headersOf(calls[0])).toMatchObject({ token: 'tk1', sign: requestSign(1718000000, 'tk1') });
  });
});

describe('the connectivity check', () => {
  it.each([
    ['known at once: the request leaves before send returns', true, 1, 0],
    ['unknown: the platform is asked first', undefined, 0, 1],
  ])('%s', async (_case, now, sentAtOnce, asked) => {
    let asks = 0;
    setConnectivity({
      isConnected: async () => {
        asks++;
        return true;
      },
      connectedNow: () => now,
    });
    const { fn, calls } = fakeFetch(() => json({ status: 200 }));
    // Left unawaited on purpose: the counts on the next line are taken before any promise callback
    // can run. The first row must read 1 call and 0 questions, the second 0 and 1; after an await
    // both rows would show the call.
    const pending = plainClient(fn).send(Method.get, ApiPaths.userInfo);
    expect([calls.length, asks]).toEqual([sentAtOnce, asked]);
    expect(await pending).toMatchObject({ kind: 'answer' });
  });

  it('known to be offline: the no-network failure, nothing sent', async () => {
    // The two answers contradict each other, so the failure shows that a known offline state
    // settles the matter without the platform's slower answer.
    setConnectivity({ isConnected: async () => true, connectedNow: () => false });
    const { fn, calls } = fakeFetch(() => json({ status: 200 }));
    expect(await plainClient(fn).send(Method.get, ApiPaths.userInfo)).toMatchObject({ kind: 'failure' });
    expect(calls).toEqual([]);
  });
});

describe('the request on the wire', () => {
  it.each([
    ['relative path', ApiPaths.userInfo, undefined, 'https://svc.test/v1/api/user/info'],
    [
      'query, none dropped, order kept',
      ApiPaths.myWorkList,
      { status: 0, page: 2, x: null, pageSize: 10 },
      'https://svc.test/v1/music/music/getMyWorkList?status=0&page=2&pageSize=10',
    ],
    [
      'query text encoded',
      'q',
      { content: '你好 &' },
      'https://svc.test/v1/q?content=%E4%BD%A0%E5%A5%BD+%26',
    ],
    ['absolute URL kept', 'https://other.test/x', undefined, 'https://other.test/x'],
  ])('%s', (_case, path, query, expected) => {
    // The null entry is left out while the 0 stays, so dropping depends on the value being absent
    // and not on its being falsy. Spaces become "+" and "&" becomes "%26", as in form encoding.
    expect(buildUrl('https://svc.test/v1/', path, query)).toBe(expected);
  });

  it('sends the method in upper case and the body as JSON', async () => {
    const { fn, calls } = fakeFetch(() => json({ status: 200 }));
    await send(plainClient(fn), Method.post, ApiPaths.phoneLogin, { phone: '13800000000', code: '1234' });
    await send(plainClient(fn), Method.get, ApiPaths.userInfo);
    expect(calls[0]?.init).toMatchObject({
      method: 'POST',
      body: '{"phone":"13800000000","code":"1234"}',
      redirect: 'follow',
    });
    expect(calls[1]?.init).toMatchObject({ method: 'GET', body: undefined });
  });

  it('the shell is asked to send exactly what fetch is given: method, URL, every header, the body bytes', async () => {
    const given: Call[] = [];
    const { fetch, shell } = nativeTransport(async () => json({ status: 200 }));
    // Notes the arguments before passing them on, which gives the loop below the fetch side to
    // compare with the shell side.
    const net = plainClient((url, init) => {
      given.push({ url, init });
      return fetch(url, init);
    });
    await setToken('tk-42');
    await send(net, Method.post, ApiPaths.createMusicBase, { prompt: '夏夜，海边', isPure: false });
    await send(net, Method.get, ApiPaths.myWorkList, undefined, { status: '', page: 1 });
    // Checked before the loop, which would pass without comparing anything if the list were empty.
    expect(shell.asked).toHaveLength(2);
    for (const [i, asked] of shell.asked.entries()) {
      const { url, init } = given[i] ?? { url: '', init: {} };
      expect(asked.method).toBe(init.method);
      expect(asked.url).toBe(url);
      // Headers puts the names in lower case, so the comparison does not depend on how the client
      // spells them.
      expect(Object.fromEntries(asked.headers)).toEqual(
        Object.fromEntries(new Headers(init.headers).entries()),
      );
      expect(asked.body).toEqual(
        typeof init.body === 'string' ? new TextEncoder().encode(init.body) : undefined,
      );
    }
    expect(new TextDecoder().decode(shell.asked[0]?.body)).toBe('{"prompt":"夏夜，海边","isPure":false}');
  });
});

// the same rows whether the request leaves through fetch or through the shell's request plugin
describe.each(TRANSPORTS)('answers and failures through %s', (_transport, wrap) => {
  const client = (fetch: FetchLike, now?: () => number) => plainClient(wrap(fetch), now);
  // Chunks are queued as soon as the stream is built. With "stall" it is neither closed nor
  // failed, so a reader waits for more.
  function streamOf(chunks: Uint8Array[], end: 'close' | 'error' | 'stall') {
    return new ReadableStream<Uint8Array>({
      start(c) {
        for (const chunk of chunks) c.enqueue(chunk);
        if (end === 'close') c.close();
        if (end === 'error') c.error(new TypeError('terminated'));
      },
    });
  }
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each<[string, () => Response | Promise<Response>, unknown]>([
    [
      'HTTP 500 with a JSON body is an answer',
      () => json({ status: 500, message: 'x' }, 500),
      { status: 500, message: 'x' },
    ],
    [
      'a non-JSON body arrives as text',
      () => new Response('<html>oops</html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
      '<html>oops</html>',
    ],
    [
      'a JSON body in pieces',
      () =>
        new Response(streamOf([bytes('{"status":2'), bytes('00,"data":"歌"}')], 'close'), {
          headers: { 'Content-Type': 'application/json' },
        }),
      { status: 200, data: '歌' },
    ],
    [
      'an empty JSON body',
      () => new Response(null, { status: 204, headers: { 'Content-Type': 'application/json' } }),
      null,
    ],
  ])('%s', async (_case, answer, expected) => {
    // An HTTP error status still reaches the success callback, because the envelope is judged a
    // layer above. In the split body the number is cut into "2" and "00", so 200 appears only if
    // the pieces are joined before parsing.
    const { onError, onSuccess } = await send(client(fakeFetch(answer).fn), Method.get, ApiPaths.userInfo);
    expect(onError).not.toHaveBeenCalled();
    expect(onSuccess).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it.each<[string, () => Response | Promise<Response>, number, string]>([
    [
      'invalid JSON',
      () => new Response('{"status":', { headers: { 'Content-Type': 'application/json' } }),
      1001,
      '数据解析错误！',
    ],
    [
      'malformed UTF-8 in JSON',
      () =>
        new Response(new Uint8Array([0x7b, 0xff, 0x7d]), { headers: { 'Content-Type': 'application/json' } }),
      1001,
      '数据解析错误！',
    ],
    [
      'connection refused',
      () => Promise.reject(new TypeError('fetch failed')),
      1002,
      '网络异常，请检查你的网络！',
    ],
    [
      'connection dropped mid-body',
      () =>
        new Response(streamOf([bytes('{"a"')], 'error'), { headers: { 'Content-Type': 'application/json' } }),
      1002,
      '网络异常，请检查你的网络！',
    ],
  ])('%s → %i', async (_case, answer, code, msg) => {
    // Content that cannot be read gives 1001, a connection that fails gives 1002, even when the
    // headers had already arrived.
    const { onError, onSuccess } = await send(client(fakeFetch(answer).fn), Method.get, ApiPaths.userInfo);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledExactlyOnceWith(code, msg);
  });

  it('without a connection reports 1000 and sends nothing', async () => {
    connected = false;
    const { fn } = fakeFetch(() => json({ status: 200 }));
    const { onError, onSuccess } = await send(client(fn), Method.post, ApiPaths.textRisk, { content: 'x' });
    // The text is the same as for 1002, so the code is what tells a missing connection from a
    // failed one.
    expect(onError).toHaveBeenCalledExactlyOnceWith(1000, '网络异常，请检查你的网络！');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fn).not.toHaveBeenCalled();
  });

  it('times out with 1004 when no answer headers arrive within 15 s', async () => {
    // Faked before the request starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    const { fn, calls } = fakeFetch(() => new Promise<Response>(() => undefined));
    const onError = vi.fn();
    const done = client(fn).request(Method.get, ApiPaths.userInfo, undefined, onError, vi.fn());
    // One millisecond short of the limit, then the last one, which pins the limit at exactly
    // 15,000 ms. The async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(onError).toHaveBeenCalledExactlyOnceWith(1004, '连接超时！');
    // Giving up must also abort the signal handed to fetch, or the connection would stay open
    // behind the reported timeout.
    expect(calls[0]?.init.signal?.aborted).toBe(true);
  });

  it('times out with 1006 when the body stalls for 15 s, however long it took overall', async () => {
    vi.useFakeTimers();
    let push: ((chunk: Uint8Array) => void) | undefined;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (push = (chunk) => c.enqueue(chunk)) });
    const { fn } = fakeFetch(() => new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    const onError = vi.fn();
    const onSuccess = vi.fn();
    const done = client(fn).request(Method.get, ApiPaths.userInfo, undefined, onError, onSuccess);
    // Pieces arrive at 10, 20 and 30 s. The total is twice the limit but no gap reaches 15 s, so
    // each piece has to restart the wait; the failure comes at 45 s.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      push?.(bytes(' '));
    }
    expect(onError).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(15_000);
    await done;
    expect(onError).toHaveBeenCalledExactlyOnceWith(1006, '响应超时！');
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('calls nothing for a request cancelled in flight or before it starts', async () => {
    const abort = new AbortController();
    // Aborts while fetch is being called and then stays pending, so the request can end through
    // the signal alone.
    const { fn } = fakeFetch(() => {
      abort.abort();
      return new Promise<Response>(() => undefined);
    });
    const inFlight = await send(
      client(fn),
      Method.get,
      ApiPaths.userInfo,
      undefined,
      undefined,
      abort.signal,
    );
    // The signal is already aborted here, and the single fetch call counted below belongs to the
    // first request.
    const before = await send(client(fn), Method.get, ApiPaths.userInfo, undefined, undefined, abort.signal);
    for (const { onError, onSuccess } of [inFlight, before]) {
      expect(onError).not.toHaveBeenCalled();
      expect(onSuccess).not.toHaveBeenCalled();
    }
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('send settles with the answer, the failure or the cancel, never rejecting', async () => {
    const net = client(fakeFetch(() => json({ status: 500 }, 500)).fn);
    await expect(net.send(Method.get, ApiPaths.userInfo)).resolves.toEqual({
      kind: 'answer',
      data: { status: 500 },
    });
    connected = false;
    await expect(net.send(Method.get, ApiPaths.userInfo)).resolves.toEqual({
      kind: 'failure',
      code: 1000,
      msg: '网络异常，请检查你的网络！',
    });
    // The connection is still down, yet the outcome is the cancel: an aborted signal takes
    // precedence over the no-network failure.
    await expect(net.send(Method.get, ApiPaths.userInfo, { signal: AbortSignal.abort() })).resolves.toEqual({
      kind: 'cancelled',
    });
  });

  it('lets an error thrown by the success callback escape', async () => {
    const net = client(fakeFetch(() => json({ status: 200 })).fn);
    const onError = vi.fn();
    // The callback's error rejects the promise and is not turned into a network failure, so
    // onError stays silent and the caller's bug remains visible.
    await expect(
      net.request(Method.get, ApiPaths.userInfo, undefined, onError, () => {
        throw new Error('caller bug');
      }),
    ).rejects.toThrow('caller bug');
    expect(onError).not.toHaveBeenCalled();
  });
});
