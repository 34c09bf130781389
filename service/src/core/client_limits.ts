import type { Server } from 'node:http';
import type { Socket } from 'node:net';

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
