import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';

/** Open files assumed when /proc/self/limits cannot be read (not Linux) or says "unlimited". */
export const FALLBACK_OPEN_FILES = 1024;

/** The soft limit of open files of this process, from the text of /proc/self/limits. */
export function openFileLimit(limitsText?: string): number {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return FALLBACK_OPEN_FILES;
    }
  }
  const soft = /^Max open files\s+(\d+)/m.exec(text)?.[1];
  return soft === undefined ? FALLBACK_OPEN_FILES : Number(soft);
}

/**
 * Connections all clients together may hold: half the open files, so the database, the media
 * files and the worker threads keep descriptors of their own.
 */
export function defaultMaxConnections(openFiles = openFileLimit()): number {
  return Math.max(16, Math.min(10_000, Math.floor(openFiles / 2)));
}

const DROP_WARN_EVERY_MS = 60_000;

/** Node closes connections beyond the cap as they arrive; we say so once a minute at most. */
export function capConnections(
  server: Server,
  max: number,
  log: FastifyBaseLogger,
  clock: () => number,
): void {
  server.maxConnections = max;
  let warnedAt = -Infinity;
  // since the last warning
  let dropped = 0;
  server.on('drop', () => {
    dropped++;
    const now = clock();
    if (now - warnedAt < DROP_WARN_EVERY_MS) return;
    warnedAt = now;
    log.warn({ maxConnections: max, dropped }, 'connection limit reached; new connections are closed');
    dropped = 0;
  });
}

/** One client seen over IPv4 and over IPv4-mapped IPv6 is still one client. */
function clientKey(socket: Socket): string {
  return (socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

/**
 * Caps the open connections of one client address: a further connection is closed at once, so
 * idle sockets of one client cannot take the descriptors that the others need.
 */
export function capConnectionsPerClient(server: Server, max: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket);
    const count = (open.get(key) ?? 0) + 1;
    if (count > max) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}

const BYTE_RANGE = /^(?:(\d+)-(\d*)|-\d+)$/;

/**
 * A Range header to be ignored (RFC 9110: a server may ignore Range, and must not answer an
 * invalid one as unsatisfiable): "bytes=" with a part that is not a range, or one that ends
 * before it starts. A well-formed but unsatisfiable range is kept and answered with 416; other
 * units are left to the file server, which ignores them.
 */
export function isMalformedRange(value: string): boolean {
  const eq = value.indexOf('=');
  if (eq < 0) return true;
  if (value.slice(0, eq).trim().toLowerCase() !== 'bytes') return false;
  const parts = value
    .slice(eq + 1)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (parts.length === 0) return true;
  return !parts.every((part) => {
    const match = BYTE_RANGE.exec(part);
    if (!match) return false;
    const [, first, last] = match;
    return first === undefined || last === '' || last === undefined || Number(last) >= Number(first);
  });
}
