import { HttpUtils, type RequestFailure } from '@/net/http_utils';

/**
 * The publish screens' rule for a failed load: the layer's message again, for the screen's own
 * failed view replaces the layer's toast; an unreadable answer, already reported, stays quiet.
 */
export function showScreenLoadFailure(failure: RequestFailure): void {
  HttpUtils.showFailure(failure, { silentUnreadable: true, again: true });
}
