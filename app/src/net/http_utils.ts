import { devLog } from '@/core/config/build_config';
import { CrashReporter } from '@/core/crash/crash_reporter';
import { KaloLoading } from '@/core/ui/loading';
import { KaloToast } from '@/core/ui/toast';
import { NetErrors } from '@/net/exception_handle';
import { dispatchNativeInstructions } from '@/net/native_instructions';
import { Method, NetUtils } from '@/net/net_utils';

/** The service's answer: "status", "message", "data", optionally "code" and "kalouniplugin". */
export type Envelope = Record<string, unknown>;
export type SuccessCallback = (envelope: Envelope) => void;
export type FailureCallback = (code: number, message: string) => void;
export type Params = Record<string, unknown>;

export interface RequestOptions {
  /** Caption of the overlay; an empty text shows the spinner alone. */
  loadingText?: string;
  showLoading?: boolean;
  /** Aborting it cancels the request: no callback runs and the overlay stays. */
  signal?: AbortSignal;
}

export interface GetOptions {
  fail?: FailureCallback;
  signal?: AbortSignal;
}

export interface PostOptions {
  forceData?: boolean;
  showLoading?: boolean;
  signal?: AbortSignal;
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

function handleAnswer(
  body: unknown,
  fail: FailureCallback | undefined,
  forceData: boolean,
  success: SuccessCallback,
  showLoading: boolean,
): void {
  if (isEnvelope(body)) {
    const instructions = body['kalouniplugin'];
    if (Array.isArray(instructions)) dispatchNativeInstructions(instructions);
  }
  if (showLoading) KaloLoading.dismiss();

  if (!isEnvelope(body)) {
    devLog().w('the answer is not an envelope', typeof body);
    reportFailure(NetErrors.parse.code, NetErrors.parse.msg, fail);
    return;
  }
  const status = body['status'];
  if (status === 200) {
    success(body);
    return;
  }
  const silent = isInteger(status) && SILENT_STATUSES.has(status);
  if (!silent && forceData) {
    success(body);
    return;
  }
  const code = failureCode(body);
  const message = body['message'];
  if (code === undefined || typeof message !== 'string') {
    // no usable code: the unreadable-answer failure, but with the service's words when it gave any
    devLog().w('failure envelope without usable code or message', body);
    const shown = typeof message === 'string' && message !== '' ? message : NetErrors.parse.msg;
    reportFailure(NetErrors.parse.code, shown, fail);
    return;
  }
  if (!silent) KaloToast.show(message);
  fail?.(code, message);
}

function reportFailure(code: number, message: string, fail: FailureCallback | undefined): void {
  KaloToast.show(message);
  fail?.(code, message);
}

/** The outcome of a request in the promise form. */
export type RequestResult =
  { ok: true; envelope: Envelope } | { ok: false; code: number; message: string; cancelled?: true };

export interface AsyncRequestOptions {
  /** Success for any envelope but the silent failures, as in the callback form. */
  forceData?: boolean;
  showLoading?: boolean;
  /** Caption of the overlay; "" (the default) shows the spinner alone. */
  loadingText?: string;
  /** Aborting resolves with `cancelled`; nothing is shown and the overlay stays as it is. */
  signal?: AbortSignal;
}

export const HttpUtils = {
  /**
   * Sends through NetUtils and returns at once; the outcome arrives through exactly one callback
   * (none for a cancelled request). For get the parameters are the query, for post the JSON body.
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
    const onFail = fail ?? undefined;
    if (showLoading) KaloLoading.show(loadingText || undefined);
    const body = method === Method.post ? params : undefined;
    const query = method === Method.get ? params : undefined;
    NetUtils.instance
      .request(
        method,
        path,
        body,
        (code, message) => {
          if (showLoading) KaloLoading.dismiss();
          reportFailure(code, message, onFail);
        },
        (data) => handleAnswer(data, onFail, forceData, success, showLoading),
        query,
        { signal },
      )
      // errors thrown by the callers' callbacks
      .catch((err: unknown) => CrashReporter.handleError(err));
  },

  get(
    path: string,
    params: Params | null | undefined,
    success: SuccessCallback,
    options: GetOptions = {},
  ): void {
    HttpUtils.request(Method.get, path, params, options.fail, false, success, {
      loadingText: '',
      showLoading: false,
      signal: options.signal,
    });
  },

  post(
    path: string,
    params: Params | null | undefined,
    fail: FailureCallback | null | undefined,
    success: SuccessCallback,
    { forceData = false, showLoading = false, signal }: PostOptions = {},
  ): void {
    HttpUtils.request(Method.post, path, params, fail, forceData, success, {
      loadingText: '',
      showLoading,
      signal,
    });
  },

  /**
   * The promise form of `request`: the same toasts, overlay and envelope rules, resolved instead of
   * called back. It never rejects; an error thrown by code awaiting it is the caller's own.
   */
  requestAsync(
    method: Method,
    path: string,
    params?: Params | null,
    { forceData = false, showLoading = false, loadingText = '', signal }: AsyncRequestOptions = {},
  ): Promise<RequestResult> {
    return new Promise((resolve) => {
      const onAbort = () =>
        resolve({
          ok: false,
          code: NetErrors.cancelled.code,
          message: NetErrors.cancelled.msg,
          cancelled: true,
        });
      if (signal?.aborted) {
        onAbort();
        return;
      }
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = (result: RequestResult) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(result);
      };
      HttpUtils.request(
        method,
        path,
        params,
        (code, message) => done({ ok: false, code, message }),
        forceData,
        (envelope) => done({ ok: true, envelope }),
        { loadingText, showLoading, signal },
      );
    });
  },

  getAsync(path: string, params?: Params | null, options: Omit<AsyncRequestOptions, 'forceData'> = {}) {
    return HttpUtils.requestAsync(Method.get, path, params, options);
  },

  postAsync(path: string, params?: Params | null, options: AsyncRequestOptions = {}) {
    return HttpUtils.requestAsync(Method.post, path, params, options);
  },
};
