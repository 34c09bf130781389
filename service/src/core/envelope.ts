/** Failure statuses of the envelope. */
export const Status = {
  ok: 200,
  badInput: 400,
  badSignature: 401,
  notFormal: 403,
  notFound: 404,
  rateLimited: 429,
  serverError: 500,
  busy: 503,
  badToken: 2001,
} as const;

export interface Envelope {
  status: number;
  message: string;
  data: unknown;
}

export function ok(data: unknown, message = '请求成功'): Envelope {
  return { status: Status.ok, message, data };
}

export function failure(status: number, message: string, data: unknown = null): Envelope {
  return { status, message, data };
}

/** Thrown by handlers and checks; the error handler turns it into a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
