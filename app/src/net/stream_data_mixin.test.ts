/*
 * Runs the streamed form request against a scripted fetch and checks both what goes out and what
 * comes back as text pieces, errors and an end signal. A typical test scripts an answer, opens a
 * stream with `getStream` and lets `collect` drain it into one record to compare. The stored
 * token, the clock and the fetch are shared module state, so they are set up before each test, and
 * the clock and fetch are put back afterwards. The suites about the answer and about `TextStream`
 * repeat for each entry of `TRANSPORTS`, which wraps the same fake, so both routes must behave
 * alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Prefs } from '@/core/config/preferences';
import { CrashReporter } from '@/core/crash/crash_reporter';
import { ParseError, SocketError } from '@/net/exception_handle';
import { setClock, setFetch, type FetchLike } from '@/net/transport';
import { requestSign } from '@/net/net_utils';
import { APIError, MapExtension, StreamDataMixin, type TextStream } from '@/net/stream_data_mixin';
import { MemoryBackend } from '@/platform/key_value_store';
import { MemoryTokenBackend } from '@/platform/token_storage';
import { nativeTransport, TRANSPORTS } from '@/test_support/native_http_fake';

const URL_ = 'https://svc.test/music/creation/creative';
/**
 * Half a second past a whole one, so rounding shows: 1718000000.5 s must be floored to the
 * 1718000000 expected in the headers, where rounding to nearest would give 1718000001.
 */
const T0 = 1_718_000_000_500;
// "tok-用户-42" encrypted with the development key and IV (made with Node's crypto)
const ENCRYPTED = 'CajFQg2P1CR8UkhHHprYnA==';

let fetchFn: ReturnType<typeof vi.fn<FetchLike>>;

/**
 * Token and version live in separate backends. A test that needs its own token calls this again
 * before `getStream`, replacing the store that `beforeEach` opened.
 */
async function openStore(token: string) {
  const tokens = new MemoryTokenBackend();
  tokens.value = token;
  const prefs = new MemoryBackend();
  prefs.data.set('appVersion', '1.2.3');
  await Prefs.open(prefs, tokens);
}

/**
 * A second name for `answerWith`: the suites below declare a local `answerWith`, which would call
 * itself if it used that name to reach the outer one.
 */
const answerThrough = (response: () => Response | Promise<Response>, wrap: (f: FetchLike) => FetchLike) =>
  answerWith(response, wrap);

/**
 * Takes a factory because a Response body can be read only once. The spy sits inside the wrapper,
 * so it records what reaches the fake after the transport has handled it.
 */
function answerWith(response: () => Response | Promise<Response>, wrap = (f: FetchLike) => f) {
  fetchFn = vi.fn<FetchLike>(async () => response());
  setFetch(wrap(fetchFn));
}

/** A body that hands out one chunk per read, then ends or drops. */
function body(chunks: Uint8Array[], end: 'close' | 'error' = 'close') {
  // Copied because `shift` would otherwise empty the caller's array.
  const queue = [...chunks];
  return new ReadableStream<Uint8Array>({
    pull(c) {
      // Erroring a stream discards whatever is still queued. As `pull` runs again only when the
      // earlier chunk has been taken, a chunk placed before the drop still reaches the reader.
      const next = queue.shift();
      if (next) c.enqueue(next);
      else if (end === 'close') c.close();
      else c.error(new TypeError('terminated'));
    },
  });
}

interface Seen {
  pieces: string[];
  errors: unknown[];
  done: boolean;
}

/** Listens until the stream ends, or until it has nothing more to deliver. */
async function collect(stream: TextStream): Promise<Seen> {
  const seen: Seen = { pieces: [], errors: [], done: false };
  await new Promise<void>((resolve) => {
    stream.listen(
      (piece) => seen.pieces.push(piece),
      (error) => {
        seen.errors.push(error);
        // An error may or may not be followed by the end signal, so neither resolving at once nor
        // waiting for the end would do. The 20 ms leave time for `done` to turn true if it is
        // going to.
        setTimeout(resolve, 20);
      },
      () => {
        seen.done = true;
        resolve();
      },
    );
  });
  return seen;
}

beforeEach(async () => {
  // plain tokens are not ciphertexts: their decryption notice is expected
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  await openStore('');
  setClock(() => T0);
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies only; the installed fetch and clock need their own reset.
  setFetch(undefined);
  setClock(undefined);
});

describe('MapExtension.convertMap', () => {
  it('drops null and undefined, keeps the order, writes values as text', () => {
    const converted = MapExtension.convertMap({
      isPure: false,
      describe: 'abc',
      gone: null,
      n: 12,
      x: undefined,
      ok: true,
    });
    // Compared as a list of pairs because object equality ignores key order. `false` must survive,
    // so the filter cannot be a plain truthiness test.
    expect(Object.entries(converted)).toEqual([
      ['isPure', 'false'],
      ['describe', 'abc'],
      ['n', '12'],
      ['ok', 'true'],
    ]);
  });
});

describe('the request', () => {
  it('is one form POST with the six headers only', async () => {
    answerWith(() => new Response(''));
    await openStore('plain-token');
    await collect(await StreamDataMixin.getStream({ isPure: false, describe: 'abc', skip: null }, URL_));

    const [url, init] = fetchFn.mock.calls[0] ?? [];
    expect(url).toBe(URL_);
    expect(init?.method).toBe('POST');
    expect(init?.body).toBe('isPure=false&describe=abc');
    // Headers lower-cases names, hence `appversion`. Comparing the full set makes an extra header,
    // such as the JSON client's `channel`, fail the test.
    expect(Object.fromEntries(new Headers(init?.headers).entries())).toEqual({
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      token: 'plain-token',
      client_type: 'strong',
      timestamp: '1718000000',
      app_framework: 'reactjs',
      appversion: '1.2.3',
      sign: requestSign(1718000000, 'plain-token'),
    });
  });

  // In the form encoding a space becomes `+` and `&` becomes `%26`, so the ampersand in the value
  // cannot start a new field. The headers are expected sorted by name, and the one-element list
  // also proves that a single request was made.
  it('the shell is asked to send the same request, byte for byte', async () => {
    const { fetch, shell } = nativeTransport(async () => new Response(''));
    setFetch(fetch);
    await openStore('plain-token');
    await collect(await StreamDataMixin.getStream({ isPure: false, describe: '雨夜 & 海' }, URL_));
    expect(shell.asked).toEqual([
      {
        method: 'POST',
        url: URL_,
        headers: [
          ['app_framework', 'reactjs'],
          ['appversion', '1.2.3'],
          ['client_type', 'strong'],
          ['content-type', 'application/x-www-form-urlencoded; charset=utf-8'],
          ['sign', requestSign(1718000000, 'plain-token')],
          ['timestamp', '1718000000'],
          ['token', 'plain-token'],
        ],
        body: new TextEncoder().encode('isPure=false&describe=%E9%9B%A8%E5%A4%9C+%26+%E6%B5%B7'),
      },
    ]);
  });

  it('sends no body for empty parameters', async () => {
    answerWith(() => new Response(''));
    await collect(await StreamDataMixin.getStream({ gone: null }, URL_));
    const init = fetchFn.mock.calls[0]?.[1];
    expect(init?.body).toBeUndefined();
    expect(new Headers(init?.headers).has('content-type')).toBe(false);
  });

  // For the encrypted case the header holds the ciphertext, while the MD5 input is
  // `1718000000tok-用户-42`.
  it.each([
    ['no token: over the timestamp alone', '', ''],
    ['an encrypted token: over its decrypted form', ENCRYPTED, 'tok-用户-42'],
  ])('signs %s, while "token" carries the stored text', async (_case, stored, signed) => {
    await openStore(stored);
    const headers = new Headers();
    await StreamDataMixin._updateHeaders(headers);
    expect(headers.get('token')).toBe(stored);
    expect(headers.get('sign')).toBe(requestSign(1718000000, signed));
  });
});

describe.each(TRANSPORTS)('the answer through %s', (_transport, wrap) => {
  const answerWith = (response: () => Response | Promise<Response>) => answerThrough(response, wrap);
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it('delivers a character split over two chunks whole, in one piece', async () => {
    const song = utf8('歌'); // three bytes
    // Four chunks give three pieces: the lone first byte of 歌 yields nothing, not even an empty
    // piece, until the other two bytes complete it.
    answerWith(() => new Response(body([utf8('一首'), song.slice(0, 1), song.slice(1), utf8('\n好')])));
    const seen = await collect(await StreamDataMixin.getStream({}, URL_));
    expect(seen).toEqual({ pieces: ['一首', '歌', '\n好'], errors: [], done: true });
  });

  it('ends an empty answer without pieces', async () => {
    answerWith(() => new Response(null, { status: 200 }));
    expect(await collect(await StreamDataMixin.getStream({}, URL_))).toEqual({
      pieces: [],
      errors: [],
      done: true,
    });
  });

  it('reports a status other than 200 as one APIError, without reading the body', async () => {
    const cancel = vi.fn();
    // Never delivers or closes, so code that waited for this body would hang; the spy shows that
    // it is released instead.
    const unread = new ReadableStream<Uint8Array>({ cancel });
    answerWith(() => new Response(unread, { status: 500, statusText: 'Internal Server Error' }));
    const seen = await collect(await StreamDataMixin.getStream({}, URL_));
    expect(seen.pieces).toEqual([]);
    // A refused status gives an error without the end signal, unlike the failures in the table
    // below, which give both.
    expect(seen.done).toBe(false);
    expect(seen.errors).toHaveLength(1);
    const [error] = seen.errors;
    expect(error).toBeInstanceOf(APIError);
    expect(String(error)).toBe('RequestError{message: Internal Server Error, statusCode: 500}');
    expect(error).toMatchObject({ message: 'Internal Server Error', statusCode: 500 });
    expect(cancel).toHaveBeenCalled();
  });

  // Columns are the case name, the answer, the pieces delivered before the failure and the error
  // class. The cut-off character has two of its three bytes, which is wrong only once the body
  // ends, so no piece precedes its error.
  it.each<[string, () => Response | Promise<Response>, string[], typeof SocketError | typeof ParseError]>([
    ['connection refused', () => Promise.reject(new TypeError('fetch failed')), [], SocketError],
    ['connection dropped mid-body', () => new Response(body([utf8('开头')], 'error')), ['开头'], SocketError],
    [
      'malformed UTF-8',
      () => new Response(body([utf8('好'), new Uint8Array([0xff, 0xfe])])),
      ['好'],
      ParseError,
    ],
    ['a character cut off at the end', () => new Response(body([utf8('歌').slice(0, 2)])), [], ParseError],
  ])('%s: the error reaches the consumer and the stream ends', async (_case, response, pieces, kind) => {
    answerWith(response);
    const seen = await collect(await StreamDataMixin.getStream({}, URL_));
    expect(seen.pieces).toEqual(pieces);
    expect(seen.errors).toHaveLength(1);
    expect(seen.errors[0]).toBeInstanceOf(kind);
    expect(seen.done).toBe(true);
  });
});

describe.each(TRANSPORTS)('TextStream through %s', (transport, wrap) => {
  const answerWith = (response: () => Response | Promise<Response>) => answerThrough(response, wrap);

  it('keeps pieces that arrive before listen, and stops at cancel', async () => {
    let push: ((chunk: Uint8Array) => void) | undefined;
    const cancelled = vi.fn();
    const live = new ReadableStream<Uint8Array>({
      // `start` runs while the stream is being constructed, so `push` is set before the test first
      // uses it.
      start: (c) =>
        void (push = (chunk) => {
          try {
            c.enqueue(chunk);
          } catch {
            // the connection is closed: what the service still sends reaches nobody
          }
        }),
      cancel: cancelled,
    });
    answerWith(() => new Response(live));
    const stream = await StreamDataMixin.getStream({}, URL_);
    push?.(new TextEncoder().encode('早'));
    // Gives the chunk time to arrive while nobody listens; without the pause the test might not
    // exercise the buffering.
    await new Promise((r) => setTimeout(r, 10));

    const pieces: string[] = [];
    const done = vi.fn();
    const stop = stream.listen((p) => pieces.push(p), undefined, done);
    await vi.waitFor(() => expect(pieces).toEqual(['早']));
    stop();
    push?.(new TextEncoder().encode('晚'));
    await new Promise((r) => setTimeout(r, 10));
    expect(pieces).toEqual(['早']);
    // Stopping is not an end: the consumer that cancelled gets no `done` call.
    expect(done).not.toHaveBeenCalled();
    // fetch closes the connection through the abort signal, the shell through its cancel
    if (transport === 'the shell') expect(cancelled).toHaveBeenCalled();
    // A stream takes one listener in its life, and stopping does not free the place for another.
    expect(() => stream.listen(() => undefined)).toThrow();
  });

  it('sends an error nobody listens for to the crash reporter', async () => {
    const sink = vi.fn();
    CrashReporter.setSink(sink);
    answerWith(() => new Response(null, { status: 404, statusText: 'Not Found' }));
    // No error callback is passed, which is what diverts the 404 to the reporter.
    (await StreamDataMixin.getStream({}, URL_)).listen(() => undefined);
    await vi.waitFor(() => expect(sink).toHaveBeenCalledWith(expect.objectContaining({ type: 'APIError' })));
    // The sink is shared state that `afterEach` does not reset.
    CrashReporter.setSink(undefined);
  });
});
