import { devLog } from '@/core/config/build_config';
import { CrashReporter } from '@/core/crash/crash_reporter';
import { KaloLoading, type LoadingHandle } from '@/core/ui/loading';
import { KaloToast } from '@/core/ui/toast';
import { NetErrors } from '@/net/exception_handle';
import { dispatchNativeInstructions } from '@/net/native_instructions';
import { Method, NetUtils, getToken, type InFlightRequest } from '@/net/net_utils';
import { SESSION_ENDED_STATUS, reportSessionEnded } from '@/net/session_ended';

/** The service's answer: "status", "message", "data", optionally "code" and "kalouniplugin". */
export type Envelope = Record<string, unknown>;
export type SuccessCallback = (envelope: Envelope) => void;
export type FailureCallback = (code: number, message: string) => void;
export type Params = Record<string, unknown>;

/** The one set of options of every request operation. */
export interface RequestOptions {
  showLoading?: boolean;
  /** Caption of the overlay; "" shows the spinner alone. */
  loadingText?: string;
  /** Aborting it cancels the request: the promise resolves as cancelled, no callback runs, the overlay stays. */
  signal?: AbortSignal;
  /**
   * The "status" values that count as success (200 alone when not given). A caller that names them
   * judges the service's other answers itself: those fail without the service's message on screen.
   * "any" takes every status but the silent ones (the callback form's `forceData`).
   */
  acceptStatuses?: readonly number[] | 'any';
  /**
   * A request of the session renewal itself: its 2001 answer starts no renewal (the renewal
   * would otherwise feed on its own failures).
   */
  sessionRenewal?: boolean;
  /** The request was sent already (the start's early guest login): its answer is judged, nothing is sent again. */
  inFlight?: InFlightRequest;
}

// Failures that the callers handle themselves, without the service's message on screen.
const SILENT_STATUSES: ReadonlySet<number> = new Set([2001, 1002, 1000001]);

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The failure code: "status", or "code" when "status" is absent; none when unusable. */
function failureCode(envelope: Envelope): number | undefined {
  const status = envelope['status'];
  if (status !== undefined && status !== null) return isInteger(status) ? status : undefined;
  const code = envelope['code'];
  return isInteger(code) ? code : undefined;
}

/** Why a request gave no envelope or no record. */
export type FailureReason = 'service' | 'transport' | 'cancelled' | 'unreadable';

export interface RequestFailure {
  ok: false;
  code: number;
  message: string;
  reason: FailureReason;
  /** The request layer has put the message on screen already; a caller that speaks need not repeat it. */
  shown: boolean;
}

/** The outcome of a request in the promise form. */
export type RequestResult = { ok: true; envelope: Envelope } | RequestFailure;

/** The outcome of a request for a record: the record read from the answer, or why there is none. */
export type RecordResult<T> = { ok: true; record: T; envelope: Envelope } | RequestFailure;

export interface RecordOptions extends RequestOptions {
  /** The parser reads the whole envelope (the "…Model" records) instead of its "data". */
  wholeEnvelope?: boolean;
}

/** A parser for an answer that may carry no record: missing or null reads as undefined. */
export function orNone<T>(parse: (value: unknown) => T): (value: unknown) => T | undefined {
  return (value) => (value === null || value === undefined ? undefined : parse(value));
}

function accepted(status: unknown, acceptStatuses: RequestOptions['acceptStatuses']): boolean {
  if (acceptStatuses === undefined) return status === 200;
  if (acceptStatuses === 'any') return !(isInteger(status) && SILENT_STATUSES.has(status));
  return isInteger(status) && acceptStatuses.includes(status);
}

/** A failure shown as a toast (the request layer's own message to the user). */
function shown(code: number, message: string, reason: FailureReason): RequestFailure {
  KaloToast.show(message);
  return { ok: false, code, message, reason, shown: true };
}

/** A failure not yet on screen. */
function quiet(code: number, message: string, reason: FailureReason): RequestFailure {
  return { ok: false, code, message, reason, shown: false };
}

/** The envelope rules: native instructions, success by status, the toasts of failures. */
function judgeAnswer(
  body: unknown,
  { acceptStatuses, sessionRenewal = false }: RequestOptions,
  sentToken: string,
): RequestResult {
  if (!isEnvelope(body)) {
    devLog().w('the answer is not an envelope', typeof body);
    return shown(NetErrors.parse.code, NetErrors.parse.msg, 'service');
  }
  const instructions = body['kalouniplugin'];
  if (Array.isArray(instructions)) dispatchNativeInstructions(instructions);
  const status = body['status'];
  if (accepted(status, acceptStatuses)) return { ok: true, envelope: body };

  // a caller that names its statuses judges the others itself
  const judgedByCaller = acceptStatuses !== undefined;
  const code = failureCode(body);
  const message = body['message'];
  if (code === undefined || typeof message !== 'string') {
    // no usable code: the unreadable-answer failure, but with the service's words when it gave any
    devLog().w('failure envelope without usable code or message', body);
    const text = typeof message === 'string' && message !== '' ? message : NetErrors.parse.msg;
    if (judgedByCaller) return quiet(NetErrors.parse.code, text, 'service');
    return shown(NetErrors.parse.code, text, 'service');
  }
  // the session ended: the session layer shows the message, once for all the answers that say so
  if (status === SESSION_ENDED_STATUS && !sessionRenewal) {
    if (reportSessionEnded({ message, token: sentToken }))
      return { ...quiet(code, message, 'service'), shown: true };
  }
  const silent = judgedByCaller || (isInteger(status) && SILENT_STATUSES.has(status));
  if (silent) return quiet(code, message, 'service');
  return shown(code, message, 'service');
}

function cancelled(): RequestFailure {
  return quiet(NetErrors.cancelled.code, NetErrors.cancelled.msg, 'cancelled');
}

/** Resolves as cancelled the moment the signal aborts, whatever the request is doing. */
function untilAborted(signal: AbortSignal | undefined): {
  promise: Promise<RequestFailure>;
  stop: () => void;
} {
  if (!signal) return { promise: new Promise(() => undefined), stop: () => undefined };
  let onAbort = () => undefined as void;
  const promise = new Promise<RequestFailure>((resolve) => {
    onAbort = () => resolve(cancelled());
    signal.addEventListener('abort', onAbort, { once: true });
  });
  return { promise, stop: () => signal.removeEventListener('abort', onAbort) };
}

async function sendAndJudge(
  method: Method,
  path: string,
  params: Params | null | undefined,
  options: RequestOptions,
  loading: LoadingHandle | undefined,
): Promise<RequestResult> {
  const { signal, inFlight } = options;
  const sentToken = inFlight ? inFlight.token : getToken();
  const sent = await (inFlight?.sent ??
    NetUtils.instance.send(method, path, {
      body: method === Method.post ? params : undefined,
      query: method === Method.get ? params : undefined,
      signal,
    }));
  if (sent.kind === 'cancelled') return cancelled();
  loading?.dismiss();
  if (sent.kind === 'failure') return shown(sent.code, sent.msg, 'transport');
  return judgeAnswer(sent.data, options, sentToken);
}

/** The record read from an answer; a record that does not parse is reported here, once. */
function readRecord<T>(
  result: RequestResult,
  parse: (value: unknown) => T,
  wholeEnvelope: boolean,
): RecordResult<T> {
  if (!result.ok) return result;
  try {
    const record = parse(wholeEnvelope ? result.envelope : result.envelope['data']);
    return { ok: true, record, envelope: result.envelope };
  } catch (error) {
    CrashReporter.handleError(error);
    return quiet(NetErrors.parse.code, NetErrors.parse.msg, 'unreadable');
  }
}

export const HttpUtils = {
  /**
   * The one rule for a failure's toast: its message, where the request layer left it off (the
   * statuses it keeps silent, the ones a caller judges, an unreadable record). A cancelled request
   * says nothing, and neither does an unreadable record where the screen keeps it quiet
   * (`silentUnreadable`: it was reported to the crash reporter). A screen whose own failure toast
   * replaces the layer's shows it `again`.
   */
  showFailure(failure: RequestFailure, options: { silentUnreadable?: boolean; again?: boolean } = {}): void {
    if (failure.reason === 'cancelled' || (failure.shown && !options.again)) return;
    if (failure.reason === 'unreadable' && options.silentUnreadable) return;
    if (failure.message) KaloToast.show(failure.message);
  },

  /**
   * The core of every request: sends through NetUtils and resolves once with the envelope or a
   * failure; the overlay, the toasts and the envelope rules are applied here. For get the
   * parameters are the query, for post the JSON body, for the other methods nothing. It never
   * rejects.
   */
  async requestAsync(
    method: Method,
    path: string,
    params?: Params | null,
    options: RequestOptions = {},
  ): Promise<RequestResult> {
    const { showLoading = false, loadingText = '', signal } = options;
    if (signal?.aborted) return cancelled();
    // its own showing: a request that ends never takes away an overlay another caller put up
    const loading = showLoading ? KaloLoading.show(loadingText || undefined) : undefined;
    const abort = untilAborted(signal);
    try {
      return await Promise.race([sendAndJudge(method, path, params, options, loading), abort.promise]);
    } finally {
      abort.stop();
    }
  },

  getAsync(path: string, params?: Params | null, options: RequestOptions = {}): Promise<RequestResult> {
    return HttpUtils.requestAsync(Method.get, path, params, options);
  },

  postAsync(path: string, params?: Params | null, options: RequestOptions = {}): Promise<RequestResult> {
    return HttpUtils.requestAsync(Method.post, path, params, options);
  },

  /** A get whose answer carries a record: the record parsed, or the failure (an unreadable one is reported). */
  async getRecord<T>(
    path: string,
    parse: (value: unknown) => T,
    params?: Params | null,
    { wholeEnvelope = false, ...options }: RecordOptions = {},
  ): Promise<RecordResult<T>> {
    return readRecord(await HttpUtils.getAsync(path, params, options), parse, wholeEnvelope);
  },

  async postRecord<T>(
    path: string,
    parse: (value: unknown) => T,
    params?: Params | null,
    { wholeEnvelope = false, ...options }: RecordOptions = {},
  ): Promise<RecordResult<T>> {
    return readRecord(await HttpUtils.postAsync(path, params, options), parse, wholeEnvelope);
  },

  /**
   * The callback form over `requestAsync`: returns at once; the outcome arrives through exactly one
   * callback (none for a cancelled request). `forceData` takes every status but the silent ones.
   */
  request(
    method: Method,
    path: string,
    params: Params | null | undefined,
    fail: FailureCallback | null | undefined,
    forceData: boolean,
    success: SuccessCallback,
    { loadingText = '加载中...', showLoading = false, signal }: RequestOptions = {},
  ): void {
    HttpUtils.requestAsync(method, path, params, {
      loadingText,
      showLoading,
      signal,
      acceptStatuses: forceData ? 'any' : undefined,
    })
      .then((result) => {
        if (result.ok) success(result.envelope);
        else if (result.reason !== 'cancelled') fail?.(result.code, result.message);
      })
      // errors thrown by the callers' callbacks
      .catch((err: unknown) => CrashReporter.handleError(err));
  },

  get(
    path: string,
    params: Params | null | undefined,
    success: SuccessCallback,
    { fail, signal }: { fail?: FailureCallback } & Pick<RequestOptions, 'signal'> = {},
  ): void {
    HttpUtils.request(Method.get, path, params, fail, false, success, { loadingText: '', signal });
  },

  post(
    path: string,
    params: Params | null | undefined,
    fail: FailureCallback | null | undefined,
    success: SuccessCallback,
    { forceData = false, showLoading = false, signal }: { forceData?: boolean } & RequestOptions = {},
  ): void {
    HttpUtils.request(Method.post, path, params, fail, forceData, success, {
      loadingText: '',
      showLoading,
      signal,
    });
  },
};
