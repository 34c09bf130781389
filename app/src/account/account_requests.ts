import { KaloToast } from '@/core/ui/toast';
import {
  HttpUtils,
  type Params,
  type RecordResult,
  type RequestFailure,
  type RequestOptions,
  type RequestResult,
} from '@/net/http_utils';

/**
 * The account's one rule for a refused request: the user asked for something and hears why not,
 * also for the statuses the request layer keeps quiet (1002, 1000001); a message on screen already
 * is not repeated. `unreadable` speaks for an answer without a usable record.
 */
export function speakRefusal(failure: RequestFailure, unreadable?: string): void {
  if (failure.reason === 'unreadable' && unreadable !== undefined) KaloToast.show(unreadable);
  else HttpUtils.showFailure(failure);
}

/** The account's posts: every refusal speaks. */
export const AccountRequests = {
  async post(path: string, params: Params, options?: RequestOptions): Promise<RequestResult> {
    const r = await HttpUtils.postAsync(path, params, options);
    if (!r.ok) speakRefusal(r);
    return r;
  },

  async postRecord<T>(
    path: string,
    parse: (value: unknown) => T,
    params: Params,
    unreadable: string,
  ): Promise<RecordResult<T>> {
    const r = await HttpUtils.postRecord(path, parse, params);
    if (!r.ok) speakRefusal(r, unreadable);
    return r;
  },
};
