/** A transport failure as users see it: a fixed code and its message. */
export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

export const NetErrors = {
  noNetwork: new NetError(1000, '网络异常，请检查你的网络！'),
  parse: new NetError(1001, '数据解析错误！'),
  socket: new NetError(1002, '网络异常，请检查你的网络！'),
  protocol: new NetError(1003, '服务器异常，请稍后重试！'),
  connectTimeout: new NetError(1004, '连接超时！'),
  sendTimeout: new NetError(1005, '请求超时！'),
  receiveTimeout: new NetError(1006, '响应超时！'),
  cancelled: new NetError(1007, '取消请求'),
  unknown: new NetError(9999, '未知异常'),
} as const;

// Transport errors raised by the client. Each sets its own name so that errors are told apart
// by type, never by their message texts (some engines give empty messages).

export class ConnectTimeoutError extends Error {
  override readonly name = 'ConnectTimeoutError';
}
export class SendTimeoutError extends Error {
  override readonly name = 'SendTimeoutError';
}
export class ReceiveTimeoutError extends Error {
  override readonly name = 'ReceiveTimeoutError';
}
/** The answer could not be decoded (invalid JSON, malformed UTF-8). */
export class ParseError extends Error {
  override readonly name = 'ParseError';
}
/** The answer broke the HTTP protocol. */
export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';
}
/** The connection failed or dropped. */
export class SocketError extends Error {
  override readonly name = 'SocketError';
}
/** The caller cancelled the request. */
export class CancelledError extends Error {
  override readonly name = 'CancelledError';
}

function causes(err: unknown): unknown[] {
  const chain: unknown[] = [];
  let current = err;
  // a short walk: wrapped errors rarely nest deeper, and a cycle must not hang us
  for (let i = 0; i < 5 && current !== undefined && current !== null; i++) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

function isAbort(err: unknown): boolean {
  return err instanceof CancelledError || (err instanceof Error && err.name === 'AbortError');
}

export const ExceptionHandle = {
  handleException(err: unknown): NetError {
    if (err instanceof ConnectTimeoutError) return NetErrors.connectTimeout;
    if (err instanceof SendTimeoutError) return NetErrors.sendTimeout;
    if (err instanceof ReceiveTimeoutError) return NetErrors.receiveTimeout;
    if (isAbort(err)) return NetErrors.cancelled;
    // everything else is judged by what lies underneath
    for (const cause of causes(err)) {
      if (cause instanceof ParseError || cause instanceof SyntaxError) return NetErrors.parse;
      if (cause instanceof ProtocolError) return NetErrors.protocol;
      // fetch rejects with a TypeError when the connection fails
      if (cause instanceof SocketError || cause instanceof TypeError) return NetErrors.socket;
    }
    return NetErrors.unknown;
  },
};
