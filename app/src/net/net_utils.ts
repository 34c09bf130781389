import { BuildConfig, devLog } from '@/core/config/build_config';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { absoluteBaseUrl, settings } from '@/core/config/settings';
import { connectivity } from '@/platform/connectivity';
import {
  CancelledError,
  ConnectTimeoutError,
  ExceptionHandle,
  NetErrors,
  ParseError,
  ProtocolError,
  ReceiveTimeoutError,
} from '@/net/exception_handle';
import { KaloEncryptUtils } from '@/net/kalo_encrypt_utils';
import { transportFetch, transportNow } from '@/net/transport';

export type { FetchLike } from '@/net/transport';

export enum Method {
  get = 'get',
  post = 'post',
  delete = 'delete',
  put = 'put',
  patch = 'patch',
  head = 'head',
}

export type OnError = (code: number, msg: string) => void;
/** Receives the decoded body: JSON values for a JSON content type, text otherwise. */
export type OnSuccess = (data: unknown) => void;
export type QueryParams = Record<string, unknown>;

/** fetch cannot time sending apart from connecting, so there is no send time-out. */
export interface Timeouts {
  /** Until the answer's headers arrive. */
  connectMs: number;
  /** Longest pause while the body arrives. */
  receiveMs: number;
}

export const defaultTimeouts: Timeouts = { connectMs: 15_000, receiveMs: 15_000 };

/** fetch and clock come from `net/transport`, shared with the stream. */
export interface NetUtilsOptions {
  baseUrl?: string;
  channelKey?: string;
  timeouts?: Partial<Timeouts>;
}

/** What goes out besides the method and the URL. */
export interface Outgoing {
  /** Sent as JSON; none for null or undefined. */
  body?: unknown;
  query?: QueryParams | null;
  /** Aborting it cancels the request. */
  signal?: AbortSignal;
}

/** One attempt: the decoded answer (whatever its HTTP status), a transport failure, or a cancel. */
export type SendResult =
  { kind: 'answer'; data: unknown } | { kind: 'failure'; code: number; msg: string } | { kind: 'cancelled' };

/** A request already sent, taken over by whoever reads its answer: the outcome and the token it carried. */
export interface InFlightRequest {
  sent: Promise<SendResult>;
  token: string;
}

/** The stored token as stored; "" when none. */
export function getToken(): string {
  return Prefs.getString(PrefKeys.token);
}

/** Stores the token; true when it was written. */
export function setToken(token: string): Promise<boolean> {
  return Prefs.setString(PrefKeys.token, token);
}

/** Whole seconds since the epoch. */
export function unixSeconds(nowMs: number): number {
  return Math.floor(nowMs / 1000);
}

/** The request signature: MD5 of the decimal timestamp followed by the token. */
export function requestSign(timestamp: number, token: string): string {
  return KaloEncryptUtils.md5String(`${timestamp}${token}`);
}

/**
 * The six headers that every request carries, computed just before it is sent. The stream signs
 * over the decrypted token (`signToken`); the JSON client over the token as stored.
 */
export function buildRequestHeaders(
  nowMs: number,
  token: string,
  appVersion: string,
  signToken: string = token,
): Record<string, string> {
  const timestamp = unixSeconds(nowMs);
  return {
    token,
    client_type: 'strong',
    timestamp: String(timestamp),
    app_framework: settings.appFramework,
    appVersion,
    sign: requestSign(timestamp, signToken),
  };
}

export function defaultHeaders(channelKey: string): Record<string, string> {
  return { Accept: 'application/json,*/*', 'Content-Type': 'application/json', channel: channelKey };
}

function isJsonType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

function hasScheme(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url);
}

function queryText(value: unknown): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Base URL plus the path, with the query appended; an absolute URL is kept as it is. */
export function buildUrl(baseUrl: string, path: string, query?: QueryParams | null): string {
  const url = new URL(hasScheme(path) ? path : baseUrl + path.replace(/^\/+/, ''));
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value) url.searchParams.append(key, queryText(item));
    } else {
      url.searchParams.append(key, queryText(value));
    }
  }
  return url.toString();
}

/**
 * Settles with the work, or rejects with the time-out error once `ms` pass without it, or with a
 * CancelledError when the controller is aborted. A time-out aborts the controller, so the
 * connection is released.
 */
function within<T>(work: Promise<T>, ms: number, timeout: () => Error, ctrl: AbortController): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (ctrl.signal.aborted) {
      reject(new CancelledError());
      return;
    }
    const onAbort = () => reject(new CancelledError());
    const timer = setTimeout(() => {
      reject(timeout());
      ctrl.abort();
    }, ms);
    ctrl.signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => {
      clearTimeout(timer);
      ctrl.signal.removeEventListener('abort', onAbort);
    });
  });
}

async function readBody(response: Response, receiveMs: number, ctrl: AbortController): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await within(reader.read(), receiveMs, () => new ReceiveTimeoutError(), ctrl);
      if (done) break;
      chunks.push(value);
      length += value.byteLength;
    }
  } catch (err) {
    reader.cancel().catch(() => undefined);
    throw err;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function decodeBody(response: Response, bytes: Uint8Array): unknown {
  if (!isJsonType(response.headers.get('content-type'))) return new TextDecoder('utf-8').decode(bytes);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch (err) {
    throw new ParseError('the answer is not UTF-8', { cause: err });
  }
  // a JSON answer without a body (204, HEAD) carries nothing
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (err) {
    throw new ParseError('the answer is not JSON', { cause: err });
  }
}

function isObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * An HTTP error status whose body is no envelope (a gateway's HTML page while the service is down)
 * is the server's failure, not an unreadable answer. An envelope is an answer whatever the status.
 */
function decodeAnswer(response: Response, bytes: Uint8Array): unknown {
  if (response.status < 400) return decodeBody(response, bytes);
  let body: unknown;
  try {
    body = decodeBody(response, bytes);
  } catch (err) {
    throw new ProtocolError(`HTTP ${response.status}`, { cause: err });
  }
  if (!isObject(body)) throw new ProtocolError(`HTTP ${response.status}`);
  return body;
}

function configuredBaseUrl(): string {
  if (!BuildConfig.initialised) return absoluteBaseUrl();
  const origin = globalThis.location?.origin ?? 'http://127.0.0.1';
  return new URL(BuildConfig.environment.baseUrl, `${origin}/`).toString();
}

function configuredChannelKey(): string {
  return BuildConfig.initialised ? BuildConfig.channelType.channelKey : settings.channelKey;
}

/** The one client for all service calls except the streamed answer. */
export class NetUtils {
  private static _instance: NetUtils | undefined;

  static get instance(): NetUtils {
    NetUtils._instance ??= new NetUtils();
    return NetUtils._instance;
  }

  /** Tests replace the shared client; undefined builds a fresh one on next use. */
  static setInstance(instance: NetUtils | undefined): void {
    NetUtils._instance = instance;
  }

  readonly baseUrl: string;
  readonly timeouts: Timeouts;
  private readonly defaults: Record<string, string>;

  constructor(options: NetUtilsOptions = {}) {
    const base = options.baseUrl ?? configuredBaseUrl();
    this.baseUrl = base.endsWith('/') ? base : `${base}/`;
    this.timeouts = { ...defaultTimeouts, ...options.timeouts };
    this.defaults = defaultHeaders(options.channelKey ?? configuredChannelKey());
  }

  /**
   * Sends one request and settles with exactly one outcome; it never rejects. Every HTTP status
   * counts as an answer.
   */
  async send(method: Method, url: string, { body, query, signal }: Outgoing = {}): Promise<SendResult> {
    if (signal?.aborted) return { kind: 'cancelled' };
    // known at once, the request leaves in this very task: before a render that its caller set off
    if (!(this.connectedNow() ?? (await this.isConnected()))) {
      return { kind: 'failure', code: NetErrors.noNetwork.code, msg: NetErrors.noNetwork.msg };
    }
    if (signal?.aborted) return { kind: 'cancelled' };
    try {
      return { kind: 'answer', data: await this.transfer(method, url, body, query, signal) };
    } catch (err) {
      if (signal?.aborted) return { kind: 'cancelled' };
      const error = ExceptionHandle.handleException(err);
      devLog().w(`${method} ${url} failed`, error.code, err);
      return { kind: 'failure', code: error.code, msg: error.msg };
    }
  }

  /**
   * The callback form of `send`: exactly one callback, or none when cancelled. Errors thrown by the
   * callbacks are not caught.
   */
  async request(
    method: Method,
    url: string,
    body: unknown,
    onError: OnError,
    onSuccess: OnSuccess,
    query?: QueryParams | null,
    { signal }: Pick<Outgoing, 'signal'> = {},
  ): Promise<void> {
    const result = await this.send(method, url, { body, query, signal });
    if (result.kind === 'answer') onSuccess(result.data);
    else if (result.kind === 'failure') this._onError(result.code, result.msg, onError);
  }

  private connectedNow(): boolean | undefined {
    try {
      return connectivity().connectedNow?.();
    } catch {
      return undefined;
    }
  }

  private async isConnected(): Promise<boolean> {
    try {
      return await connectivity().isConnected();
    } catch {
      // an unanswerable query must not block requests; a real outage fails on its own
      return true;
    }
  }

  private async transfer(
    method: Method,
    url: string,
    body: unknown,
    query: QueryParams | null | undefined,
    signal: AbortSignal | undefined,
  ): Promise<unknown> {
    const ctrl = new AbortController();
    const cancel = () => ctrl.abort();
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      const target = buildUrl(this.baseUrl, url, query);
      const init: RequestInit = {
        ...this._checkOptions(method),
        headers: { ...this.defaults, ...this._updateHeaders() },
        body:
          body === null || body === undefined || method === Method.head ? undefined : JSON.stringify(body),
        // fetch follows at most 20 redirects; browsers give no way to lower that
        redirect: 'follow',
        signal: ctrl.signal,
      };
      devLog().d(`→ ${method} ${target}`, init.headers);
      const response = await within(
        transportFetch(target, init),
        this.timeouts.connectMs,
        () => new ConnectTimeoutError(),
        ctrl,
      );
      const bytes = await readBody(response, this.timeouts.receiveMs, ctrl);
      devLog().d(`← ${response.status} ${method} ${target}`);
      return decodeAnswer(response, bytes);
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  }

  /** The per-request headers, from the token and version stored right now. */
  _updateHeaders(): Record<string, string> {
    return buildRequestHeaders(transportNow(), getToken(), Prefs.getString(PrefKeys.appVersion));
  }

  /** HTTP methods are case-sensitive and fetch leaves PATCH as given, so the wire form is upper case. */
  _checkOptions(method: string): { method: string } {
    return { method: method.toUpperCase() };
  }

  _onError(code: number, msg: string, onError: OnError): void {
    onError(code, msg);
  }
}
