import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '@/core/config/preferences';
import { CrashReporter, type CrashReport } from '@/core/crash/crash_reporter';
import { KaloLoading } from '@/core/ui/loading';
import { KaloToast } from '@/core/ui/toast';
import { HttpUtils, orNone } from '@/net/http_utils';
import { setNativeInstructionHandler } from '@/net/native_instructions';
import { setSessionEndedHandler, type SessionEnded } from '@/net/session_ended';
import { Method, NetUtils, setToken, type FetchLike } from '@/net/net_utils';
import { setConnectivity } from '@/platform/connectivity';
import { setFetch } from '@/net/transport';
import { MemoryBackend } from '@/platform/key_value_store';
import { MemoryTokenBackend } from '@/platform/token_storage';
import { ApiPaths } from '@/net/api_paths';

let answer: () => Response | Promise<Response>;
let fetchFn: ReturnType<typeof vi.fn<FetchLike>>;
let net: NetUtils;
let reports: CrashReport[];

function jsonAnswer(body: unknown) {
  return () => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
}

/** Waits until the request behind the last HttpUtils call has been handled and its callback run. */
async function settled() {
  const results = vi.mocked(net.send).mock.results;
  await results[results.length - 1]?.value;
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const toast = () => KaloToast.current.value?.text;

beforeEach(async () => {
  await Prefs.open(new MemoryBackend(), new MemoryTokenBackend());
  setConnectivity({ isConnected: async () => true });
  fetchFn = vi.fn<FetchLike>(async () => answer());
  setFetch(fetchFn);
  net = new NetUtils({ baseUrl: 'https://svc.test/', channelKey: 'c' });
  vi.spyOn(net, 'send');
  NetUtils.setInstance(net);
  KaloToast.dismiss();
  KaloLoading.dismiss();
  reports = [];
  CrashReporter.setSink((r) => reports.push(r));
});

afterEach(() => {
  NetUtils.setInstance(undefined);
  setFetch(undefined);
  setConnectivity(undefined);
  setNativeInstructionHandler(undefined);
  setSessionEndedHandler(undefined);
  CrashReporter.setSink(undefined);
});

describe('the answer envelope', () => {
  const PARSE: [number, string] = [1001, '数据解析错误！'];

  it.each<[string, unknown, boolean, 'success' | [number, string], string | undefined]>([
    ['status 200', { status: 200, message: 'ok', data: { a: 1 } }, false, 'success', undefined],
    ['status 200 without data', { status: 200 }, false, 'success', undefined],
    [
      'status 200 as text: failure, with its message',
      { status: '200', message: 'm' },
      false,
      [1001, 'm'],
      'm',
    ],
    ['status 200 as text without message', { status: '200' }, false, PARSE, PARSE[1]],
    ['status 2001: silent failure', { status: 2001, message: '请登录' }, false, [2001, '请登录'], undefined],
    ['status 1002: silent failure', { status: 1002, message: 'm' }, false, [1002, 'm'], undefined],
    ['status 1000001: silent failure', { status: 1000001, message: 'm' }, false, [1000001, 'm'], undefined],
    ['silent failure even with forceData', { status: 2001, message: 'm' }, true, [2001, 'm'], undefined],
    ['other status', { status: 500, message: '服务繁忙' }, false, [500, '服务繁忙'], '服务繁忙'],
    ['other status with forceData', { status: 500, message: '服务繁忙' }, true, 'success', undefined],
    ['"code" stands in for a missing "status"', { code: 5, message: 'm5' }, false, [5, 'm5'], 'm5'],
    // answers the service should never send: reported as unreadable, never silently dropped
    ['a list instead of an object', [1, 2], false, PARSE, PARSE[1]],
    ['a bare number', 42, false, PARSE, PARSE[1]],
    ['JSON null', null, false, PARSE, PARSE[1]],
    ['failure without "message"', { status: 500 }, false, PARSE, PARSE[1]],
    ['failure with a non-text "message"', { status: 500, message: 7 }, false, PARSE, PARSE[1]],
    ['silent failure without "message"', { status: 2001 }, false, PARSE, PARSE[1]],
    ['neither "status" nor "code": failure, with its message', { message: 'm' }, false, [1001, 'm'], 'm'],
  ])('%s', async (_case, body, forceData, outcome, shown) => {
    answer = jsonAnswer(body);
    const success = vi.fn();
    const fail = vi.fn();
    HttpUtils.request(Method.post, 'api/x', { a: 1 }, fail, forceData, success, { showLoading: true });
    expect(KaloLoading.isShowing).toBe(true);
    await settled();
    expect(KaloLoading.isShowing).toBe(false);
    expect(toast()).toBe(shown);
    if (outcome === 'success') {
      expect(success).toHaveBeenCalledExactlyOnceWith(body);
      expect(fail).not.toHaveBeenCalled();
    } else {
      expect(fail).toHaveBeenCalledExactlyOnceWith(...outcome);
      expect(success).not.toHaveBeenCalled();
    }

    // the promise form follows the same rules
    KaloToast.dismiss();
    const pending = HttpUtils.postAsync(
      'api/x',
      { a: 1 },
      { acceptStatuses: forceData ? 'any' : undefined, showLoading: true },
    );
    expect(KaloLoading.isShowing).toBe(true);
    const result = await pending;
    expect(KaloLoading.isShowing).toBe(false);
    expect(toast()).toBe(shown);
    expect(result).toEqual(
      outcome === 'success'
        ? { ok: true, envelope: body }
        : { ok: false, code: outcome[0], message: outcome[1], reason: 'service', shown: shown !== undefined },
    );
  });

  it('the promise form resolves a cancelled request as cancelled, showing nothing', async () => {
    const abort = new AbortController();
    const pending = HttpUtils.getAsync(ApiPaths.userInfo, null, { signal: abort.signal });
    abort.abort();
    await expect(pending).resolves.toMatchObject({ ok: false, code: 1007, reason: 'cancelled' });
    expect(toast()).toBeUndefined();
  });

  it.each([
    ['a gateway page with 502', 502, 'text/html', '<html>502</html>', 1003, '服务器异常，请稍后重试！'],
    ['broken JSON with 500', 500, 'application/json', '{"status":', 1003, '服务器异常，请稍后重试！'],
    ['a JSON array with 404', 404, 'application/json', '[1]', 1003, '服务器异常，请稍后重试！'],
    ['an HTML page with 200', 200, 'text/html', '<html>ok</html>', 1001, '数据解析错误！'],
    ['broken JSON with 200', 200, 'application/json', '{"status":', 1001, '数据解析错误！'],
  ])('%s fails with %i', async (_, status, type, body, code, message) => {
    answer = () => new Response(body, { status, headers: { 'Content-Type': type } });
    const fail = vi.fn();
    HttpUtils.get(ApiPaths.userInfo, null, vi.fn(), { fail });
    await settled();
    expect(fail).toHaveBeenCalledExactlyOnceWith(code, message);
    expect(toast()).toBe(message);
  });

  it('an envelope with an error status is still the service speaking', async () => {
    answer = () =>
      new Response(JSON.stringify({ status: 401, message: '登录已失效' }), {
        status: 401,
        headers: { 'Content-Type': 'application/json' },
      });
    const fail = vi.fn();
    HttpUtils.get(ApiPaths.userInfo, null, vi.fn(), { fail });
    await settled();
    expect(fail).toHaveBeenCalledExactlyOnceWith(401, '登录已失效');
  });

  it.each([
    [
      'no connection',
      () => setConnectivity({ isConnected: async () => false }),
      1000,
      '网络异常，请检查你的网络！',
    ],
    [
      'transport failure',
      () => (answer = () => Promise.reject(new TypeError('fetch failed'))),
      1002,
      '网络异常，请检查你的网络！',
    ],
  ])('%s: toast and failure callback', async (_case, arrange, code, msg) => {
    arrange();
    const fail = vi.fn();
    HttpUtils.post('api/x', {}, fail, vi.fn(), { showLoading: true });
    await settled();
    expect(fail).toHaveBeenCalledExactlyOnceWith(code, msg);
    expect(toast()).toBe(msg);
    expect(KaloLoading.isShowing).toBe(false);
  });

  it("a request's overlay leaves with its answer, and an overlay shown after it stays", async () => {
    answer = jsonAnswer({ status: 200, message: 'ok', data: null });
    const pending = HttpUtils.postAsync('api/x', {}, { showLoading: true });
    const later = KaloLoading.show('另一个');
    await pending;
    expect(KaloLoading.current.value).toEqual({ caption: '另一个' });
    later.dismiss();
    expect(KaloLoading.isShowing).toBe(false);
  });

  it('without a failure callback a failure shows the toast and nothing else', async () => {
    answer = jsonAnswer({ status: 500, message: '失败' });
    const success = vi.fn();
    HttpUtils.post('api/x', {}, null, success);
    await settled();
    expect(toast()).toBe('失败');
    expect(success).not.toHaveBeenCalled();
    expect(reports).toEqual([]);
  });

  it('sends an error thrown by a callback to the crash reporter', async () => {
    answer = jsonAnswer({ status: 200 });
    HttpUtils.get('api/x', null, () => {
      throw new Error('screen bug');
    });
    await settled().catch(() => undefined);
    await vi.waitFor(() => expect(reports.map((r) => r.message)).toEqual(['screen bug']));
  });
});

describe('an ended session (2001)', () => {
  it.each<[string, Parameters<typeof HttpUtils.postAsync>[2], boolean]>([
    ['with the default statuses', {}, true],
    ['with statuses the caller judges', { acceptStatuses: [200, -1] }, true],
    ['with forceData', { acceptStatuses: 'any' }, true],
    ['of the renewal itself', { sessionRenewal: true }, false],
  ])('a request %s', async (_case, options, handedOver) => {
    const ended: SessionEnded[] = [];
    setSessionEndedHandler((e) => ended.push(e));
    await setToken('tok-old');
    answer = jsonAnswer({ status: 2001, message: '登录状态已失效' });
    const result = await HttpUtils.postAsync('api/x', {}, options);
    expect(ended).toEqual(handedOver ? [{ message: '登录状态已失效', token: 'tok-old' }] : []);
    // the session layer speaks for it; the request layer stays quiet either way
    expect(toast()).toBeUndefined();
    expect(result).toMatchObject({ ok: false, code: 2001, shown: handedOver });
  });
});

describe('accepted statuses', () => {
  it.each<[string, unknown, 'success' | [number, string]]>([
    ['200', { status: 200, data: 1 }, 'success'],
    ['-1', { status: -1, data: 1 }, 'success'],
    ['another status: dropped without a toast', { status: 500, message: '服务繁忙' }, [500, '服务繁忙']],
    ['no status: dropped without a toast', { message: 'm' }, [1001, 'm']],
    ['a silent status', { status: 2001, message: '请登录' }, [2001, '请登录']],
  ])('[200, -1] with %s', async (_case, body, outcome) => {
    answer = jsonAnswer(body);
    const result = await HttpUtils.postAsync('api/x', {}, { acceptStatuses: [200, -1] });
    expect(toast()).toBeUndefined();
    expect(result).toEqual(
      outcome === 'success'
        ? { ok: true, envelope: body }
        : { ok: false, code: outcome[0], message: outcome[1], reason: 'service', shown: false },
    );
  });

  it('a transport failure still shows its message', async () => {
    setConnectivity({ isConnected: async () => false });
    const result = await HttpUtils.postAsync('api/x', {}, { acceptStatuses: [200, -1] });
    expect(result).toMatchObject({ ok: false, code: 1000, reason: 'transport' });
    expect(toast()).toBe('网络异常，请检查你的网络！');
  });
});

describe('records', () => {
  const parseCount = (value: unknown): number => {
    if (typeof value !== 'number') throw new TypeError('count is no number');
    return value;
  };

  it.each<[string, unknown, boolean, number]>([
    ['from "data"', { status: 200, data: 3 }, false, 3],
    ['from the whole envelope', { status: 200, data: 3 }, true, 200],
  ])('reads the record %s', async (_case, body, wholeEnvelope, record) => {
    answer = jsonAnswer(body);
    const parse = wholeEnvelope ? (e: unknown) => parseCount((e as { status: unknown }).status) : parseCount;
    const result = await HttpUtils.getRecord('api/x', parse, { id: 1 }, { wholeEnvelope });
    expect(result).toEqual({ ok: true, record, envelope: body });
    expect(fetchFn).toHaveBeenCalledWith('https://svc.test/api/x?id=1', expect.anything());
  });

  it('an unreadable record is a typed failure, reported once and not shown', async () => {
    answer = jsonAnswer({ status: 200, data: 'three' });
    const result = await HttpUtils.postRecord('api/x', parseCount, { a: 1 });
    expect(result).toEqual({
      ok: false,
      code: 1001,
      message: '数据解析错误！',
      reason: 'unreadable',
      shown: false,
    });
    expect(reports.map((r) => r.message)).toEqual(['count is no number']);
    expect(toast()).toBeUndefined();
  });

  it('a failed request is passed on without parsing', async () => {
    answer = jsonAnswer({ status: 500, message: '服务繁忙' });
    const parse = vi.fn(parseCount);
    const result = await HttpUtils.getRecord('api/x', parse);
    expect(result).toEqual({ ok: false, code: 500, message: '服务繁忙', reason: 'service', shown: true });
    expect(parse).not.toHaveBeenCalled();
    expect(toast()).toBe('服务繁忙');
  });

  it('orNone reads missing or null data as no record', async () => {
    for (const body of [{ status: 200 }, { status: 200, data: null }]) {
      answer = jsonAnswer(body);
      await expect(HttpUtils.getRecord('api/x', orNone(parseCount))).resolves.toMatchObject({
        ok: true,
        record: undefined,
      });
    }
    expect(reports).toEqual([]);
  });
});

describe('native instructions', () => {
  const list = [{ method: 'oceanengineEvent', params: { event_type: 'active' } }];

  it.each([
    ['a success envelope', { status: 200, kalouniplugin: list }],
    ['a failure envelope', { status: 500, message: 'm', kalouniplugin: list }],
  ])('are handed on from %s', async (_case, body) => {
    const handler = vi.fn();
    setNativeInstructionHandler(handler);
    answer = jsonAnswer(body);
    HttpUtils.post('api/x', {}, vi.fn(), vi.fn());
    await settled();
    expect(handler).toHaveBeenCalledExactlyOnceWith(list);
  });

  it('are not awaited, and a failing handler does not disturb the answer', async () => {
    setNativeInstructionHandler(() => Promise.reject(new Error('bridge down')));
    answer = jsonAnswer({ status: 200, kalouniplugin: list });
    const success = vi.fn();
    HttpUtils.get('api/x', null, success);
    await settled();
    expect(success).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(reports.map((r) => r.message)).toEqual(['bridge down']));
  });
});

describe('operations', () => {
  it.each<[string, () => void, string, string | undefined]>([
    [
      'get: parameters in the query',
      () => HttpUtils.get('api/g', { id: 7 }, vi.fn()),
      'https://svc.test/api/g?id=7',
      undefined,
    ],
    [
      'post: parameters as the JSON body',
      () => HttpUtils.post('api/p', { id: 7 }, null, vi.fn()),
      'https://svc.test/api/p',
      '{"id":7}',
    ],
    [
      'other methods: parameters not sent',
      () => HttpUtils.request(Method.put, 'api/u', { id: 7 }, null, false, vi.fn()),
      'https://svc.test/api/u',
      undefined,
    ],
  ])('%s', async (_case, call, url, body) => {
    answer = jsonAnswer({ status: 200 });
    call();
    await settled();
    expect(fetchFn).toHaveBeenCalledExactlyOnceWith(url, expect.objectContaining({ body }));
  });

  it.each<[string, () => void, string | undefined]>([
    [
      'request: default caption',
      () => HttpUtils.request(Method.get, 'a', null, null, false, vi.fn(), { showLoading: true }),
      '加载中...',
    ],
    [
      'request: own caption',
      () =>
        HttpUtils.request(Method.get, 'a', null, null, false, vi.fn(), {
          showLoading: true,
          loadingText: '提交中',
        }),
      '提交中',
    ],
    [
      'request: empty caption',
      () =>
        HttpUtils.request(Method.get, 'a', null, null, false, vi.fn(), {
          showLoading: true,
          loadingText: '',
        }),
      undefined,
    ],
    ['post: spinner alone', () => HttpUtils.post('a', null, null, vi.fn(), { showLoading: true }), undefined],
  ])('overlay caption, %s', (_case, call, caption) => {
    answer = () => new Promise<Response>(() => undefined);
    call();
    expect(KaloLoading.current.value).toEqual({ caption });
  });

  it('a cancelled request calls nothing and leaves the overlay', async () => {
    const abort = new AbortController();
    answer = () => {
      abort.abort();
      return new Promise<Response>(() => undefined);
    };
    const success = vi.fn();
    const fail = vi.fn();
    HttpUtils.post('api/x', {}, fail, success, { showLoading: true, signal: abort.signal });
    await settled();
    expect(success).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(toast()).toBeUndefined();
    expect(KaloLoading.isShowing).toBe(true);
  });
});

describe('showFailure', () => {
  const failure = (reason: 'service' | 'transport' | 'cancelled' | 'unreadable', shown = false) => ({
    ok: false as const,
    code: 500,
    message: '服务繁忙',
    reason,
    shown,
  });
  it.each([
    ['a failure the layer kept quiet', failure('service'), {}, '服务繁忙'],
    ['a failure the layer showed', failure('service', true), {}, undefined],
    ['a failure the layer showed, shown again', failure('service', true), { again: true }, '服务繁忙'],
    ['a cancelled request', failure('cancelled'), { again: true }, undefined],
    ['an unreadable record', failure('unreadable'), {}, '服务繁忙'],
    ['an unreadable record on a quiet screen', failure('unreadable'), { silentUnreadable: true }, undefined],
  ])('%s', (_why, f, options, shown) => {
    KaloToast.dismiss();
    HttpUtils.showFailure(f, options);
    expect(toast()).toBe(shown);
  });
});
