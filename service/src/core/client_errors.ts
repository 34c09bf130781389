import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { failure } from './envelope';

/** What Node's parser reports before any route runs: a request it could not read. */
interface ClientError extends Error {
  code?: string;
  rawPacket?: unknown;
}

const MESSAGES = {
  400: '请求格式错误',
  408: '请求超时，请稍后重试',
  431: '请求头过大',
} as const;

function clientErrorStatus(code: string | undefined): keyof typeof MESSAGES {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  return 400;
}

/**
 * The answer to a request Node could not parse (400), that came too slowly (408) or with headers
 * over the limit (431): the envelope with a Chinese message, like every other answer. No route ran,
 * so the method is read from the raw bytes: a HEAD gets the headers only.
 */
function clientErrorAnswer(error: ClientError): string {
  const status = clientErrorStatus(error.code);
  const body = JSON.stringify(failure(status, MESSAGES[status]));
  const head =
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    'Connection: close\r\n\r\n';
  // Node hands over the bytes it choked on as a Buffer
  const packet = error.rawPacket;
  const isHead = Buffer.isBuffer(packet) && packet.subarray(0, 5).toString('latin1') === 'HEAD ';
  return isHead ? head : head + body;
}

/** Fastify's clientErrorHandler: answers on the socket, then closes it. */
export function clientErrorHandler(this: FastifyInstance, error: ClientError, socket: Socket): void {
  // a reset connection has nobody left to answer
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  this.log.debug({ code: error.code }, 'client error');
  if (socket.writable) socket.write(clientErrorAnswer(error));
  socket.destroy(error);
}
