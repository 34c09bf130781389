import { registerPlugin } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';

/** One request as the shell sends it: method, URL, headers and body bytes exactly as given. */
export interface NativeHttpRequest {
  /** Chosen by the web side, so a cancel can name the request before the shell has answered. */
  id: string;
  method: string;
  url: string;
  /** Name and value pairs, in order. */
  headers: [string, string][];
  /** Base64 of the body bytes; none without a body. */
  body?: string;
}

/** What the shell reports of one request: its head, its body pieces as they arrive, its end. */
export type NativeHttpEvent =
  | { kind: 'head'; status: number; reason: string; headers: [string, string][] }
  | { kind: 'data'; data: string }
  | { kind: 'end' };

/** Capacitor hands a callback method's failures to the callback as its second argument. */
export type NativeHttpCallback = (event: NativeHttpEvent | null, error?: unknown) => void;

export interface KaloHttpPlugin {
  send(request: NativeHttpRequest, callback: NativeHttpCallback): Promise<string>;
  cancel(options: { id: string }): Promise<void>;
}

/** No web implementation: the web build sends with fetch. */
export const KaloHttp = registerPlugin<KaloHttpPlugin>('KaloHttp');

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** fetch's own normalisation: these six are sent in upper case, any other method as given. */
const NORMALISED = ['DELETE', 'GET', 'HEAD', 'OPTIONS', 'POST', 'PUT'];

const NULL_BODY_STATUSES = [101, 103, 204, 205, 304];

let lastId = 0;

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** The body as fetch would send it, with the content type fetch would add when none is given. */
function encodeBody(body: RequestInit['body'], headers: Headers): Uint8Array | undefined {
  if (body === null || body === undefined) return undefined;
  if (typeof body === 'string') {
    if (!headers.has('content-type')) headers.set('content-type', 'text/plain;charset=UTF-8');
    return new TextEncoder().encode(body);
  }
  if (body instanceof URLSearchParams) {
    if (!headers.has('content-type')) {
      headers.set('content-type', 'application/x-www-form-urlencoded;charset=UTF-8');
    }
    return new TextEncoder().encode(body.toString());
  }
  if (body instanceof ArrayBuffer) return new Uint8Array(body.slice(0));
  if (ArrayBuffer.isView(body))
    return new Uint8Array(body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength));
  throw new TypeError('this body kind is not sent natively');
}

function answerHeaders(pairs: [string, string][]): Headers {
  const headers = new Headers();
  for (const [name, value] of pairs) {
    try {
      headers.append(name, value);
    } catch {
      // a header fetch would not have let through either
    }
  }
  return headers;
}

function makeResponse(
  head: Extract<NativeHttpEvent, { kind: 'head' }>,
  body: ReadableStream<Uint8Array> | null,
): Response {
  const init = { status: head.status, headers: answerHeaders(head.headers) };
  try {
    return new Response(body, { ...init, statusText: head.reason });
  } catch (err) {
    // a reason phrase that is no valid status text: the status alone, as HTTP/2 answers
    if (err instanceof RangeError) throw err;
    return new Response(body, init);
  }
}

/**
 * A fetch that sends through the shell's request plugin: it settles with a Response once the head
 * has arrived and streams the body as the pieces come, so the request core and the streamed answer
 * read it as they read fetch's. Failures reject (or error the body) with a TypeError, an abort
 * with an AbortError, as fetch's do; aborting or cancelling the body closes the connection.
 */
export function nativeFetchWith(plugin: KaloHttpPlugin): Fetch {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const method = init.method ?? 'GET';
      const sendMethod = NORMALISED.includes(method.toUpperCase()) ? method.toUpperCase() : method;
      let headers: Headers;
      let bytes: Uint8Array | undefined;
      try {
        headers = new Headers(init.headers);
        if (
          init.body !== null &&
          init.body !== undefined &&
          (sendMethod === 'GET' || sendMethod === 'HEAD')
        ) {
          throw new TypeError(`a ${sendMethod} request has no body`);
        }
        bytes = encodeBody(init.body, headers);
      } catch (err) {
        reject(err);
        return;
      }
      const id = `${Date.now().toString(36)}-${++lastId}`;
      let state: 'waiting' | 'body' | 'done' = 'waiting';
      let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
      // pieces wait here for the reader, so a failure after them loses none of them
      const pieces: Uint8Array[] = [];
      let ending: 'end' | Error | undefined;
      let wake: (() => void) | undefined;
      const deliver = () => {
        const step = wake;
        wake = undefined;
        step?.();
      };
      const pull = (c: ReadableStreamDefaultController<Uint8Array>) =>
        new Promise<void>((done) => {
          const step = () => {
            const piece = pieces.shift();
            if (piece) c.enqueue(piece);
            else if (ending === 'end') c.close();
            else if (ending) c.error(ending);
            else {
              wake = step;
              return;
            }
            done();
          };
          step();
        });
      const cancelNative = () => {
        plugin.cancel({ id }).catch(() => undefined);
      };
      const finish = () => {
        state = 'done';
        signal?.removeEventListener('abort', onAbort);
      };
      const fail = (error: Error) => {
        if (state === 'waiting') reject(error);
        else if (state === 'body') {
          ending = error;
          deliver();
        }
        finish();
      };
      const onAbort = () => {
        if (state === 'done') return;
        // an abort drops what has not been read, as fetch's does
        if (state === 'body') controller?.error(abortError());
        fail(abortError());
        cancelNative();
      };
      signal?.addEventListener('abort', onAbort, { once: true });

      const onEvent: NativeHttpCallback = (event, error) => {
        if (state === 'done') return;
        if (!event) {
          fail(new TypeError('network error', { cause: error }));
          return;
        }
        if (event.kind === 'head' && state === 'waiting') {
          const hasBody = sendMethod !== 'HEAD' && !NULL_BODY_STATUSES.includes(event.status);
          const body = hasBody
            ? new ReadableStream<Uint8Array>(
                {
                  start: (c) => void (controller = c),
                  pull,
                  cancel: () => {
                    if (state === 'done') return;
                    finish();
                    cancelNative();
                  },
                },
                { highWaterMark: 0 },
              )
            : null;
          let response: Response;
          try {
            response = makeResponse(event, body);
          } catch (err) {
            fail(new TypeError('the answer cannot be read', { cause: err }));
            cancelNative();
            return;
          }
          state = 'body';
          resolve(response);
          return;
        }
        if (state !== 'body') {
          fail(new TypeError('the answer came out of order'));
          cancelNative();
          return;
        }
        if (event.kind === 'data') {
          pieces.push(base64ToBytes(event.data));
        } else if (event.kind === 'end') {
          ending = 'end';
          finish();
        }
        deliver();
      };

      plugin
        .send(
          {
            id,
            method: sendMethod,
            url,
            headers: [...headers.entries()],
            ...(bytes === undefined ? {} : { body: bytesToBase64(bytes) }),
          },
          onEvent,
        )
        .catch((err: unknown) => fail(new TypeError('the request plugin is not available', { cause: err })));
    });
}

export const nativeFetch: Fetch = nativeFetchWith(KaloHttp);
