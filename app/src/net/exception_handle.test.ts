import { describe, expect, it } from 'vitest';
import {
  CancelledError,
  ConnectTimeoutError,
  ExceptionHandle,
  ParseError,
  ProtocolError,
  ReceiveTimeoutError,
  SendTimeoutError,
  SocketError,
} from '@/net/exception_handle';

describe('ExceptionHandle.handleException', () => {
  it.each<[string, unknown, number, string]>([
    ['connect time-out', new ConnectTimeoutError(), 1004, '连接超时！'],
    ['send time-out', new SendTimeoutError(), 1005, '请求超时！'],
    ['receive time-out', new ReceiveTimeoutError(), 1006, '响应超时！'],
    ['parse failure', new ParseError('x'), 1001, '数据解析错误！'],
    ['invalid JSON', new SyntaxError('Unexpected token'), 1001, '数据解析错误！'],
    ['parse failure underneath', new Error('wrapped', { cause: new ParseError() }), 1001, '数据解析错误！'],
    ['protocol failure', new ProtocolError(), 1003, '服务器异常，请稍后重试！'],
    ['socket failure', new SocketError(), 1002, '网络异常，请检查你的网络！'],
    ['fetch TypeError', new TypeError('fetch failed'), 1002, '网络异常，请检查你的网络！'],
    [
      'socket failure underneath',
      new Error('', { cause: new SocketError() }),
      1002,
      '网络异常，请检查你的网络！',
    ],
    ['cancelled', new CancelledError(), 1007, '取消请求'],
    ['abort', new DOMException('', 'AbortError'), 1007, '取消请求'],
    ['plain error', new Error('boom'), 9999, '未知异常'],
    ['not an error', 'boom', 9999, '未知异常'],
    ['nothing', undefined, 9999, '未知异常'],
  ])('%s → %i', (_case, err, code, msg) => {
    expect(ExceptionHandle.handleException(err)).toEqual({ code, msg });
  });

  it('does not read messages: a time-out worded like a socket failure stays a time-out', () => {
    expect(ExceptionHandle.handleException(new ReceiveTimeoutError('socket closed')).code).toBe(1006);
    expect(ExceptionHandle.handleException(new Error('Connection timed out')).code).toBe(9999);
  });
});
