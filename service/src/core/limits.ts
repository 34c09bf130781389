import { ApiError, Status } from './envelope';

export const RATE_LIMITED_MESSAGE = '操作过于频繁，请稍后再试';

/**
 * A per-client limit for @fastify/rate-limit, keyed by the peer address (the forwarded one only
 * when the proxy is trusted). It answers with a failure envelope, which the app shows as a toast.
 */
export function perClientLimit(max: number, group: string) {
  return {
    max,
    timeWindow: 60_000,
    groupId: group,
    errorResponseBuilder: () => new ApiError(Status.rateLimited, RATE_LIMITED_MESSAGE),
  };
}
