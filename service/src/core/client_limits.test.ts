import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { capConnections, defaultMaxConnections, FALLBACK_OPEN_FILES, openFileLimit } from './client_limits';

const LIMITS = `Limit                     Soft Limit           Hard Limit           Units
Max processes             63704                63704                processes
Max open files            1024                 524288               files
Max locked memory         8388608              8388608              bytes
`;

describe('open-file limit', () => {
  it.each([
    ['a Linux limits file', LIMITS, 1024],
    ['an unlimited soft limit', LIMITS.replace('1024   ', 'unlimited'), FALLBACK_OPEN_FILES],
    ['no such line', 'Max processes 1 1 processes\n', FALLBACK_OPEN_FILES],
  ])('reads %s', (_name, text, expected) => {
    expect(openFileLimit(text)).toBe(expected);
  });

  it('keeps the default connection cap well under it', () => {
    expect(defaultMaxConnections(1024)).toBe(512);
    expect(defaultMaxConnections(20)).toBe(16);
    expect(defaultMaxConnections(1_048_576)).toBe(10_000);
    expect(defaultMaxConnections()).toBeLessThan(openFileLimit());
  });
});

/** Resolves "closed" when the server hangs up within waitMs, else "open". */
function connectAndWatch(
  port: number,
  waitMs: number,
): Promise<{ socket: net.Socket; ended: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      const ended = new Promise<string>((done) => {
        const timer = setTimeout(() => done('open'), waitMs);
        socket.once('close', () => {
          clearTimeout(timer);
          done('closed');
        });
      });
      resolve({ socket, ended });
    });
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

describe('connection cap of all clients', () => {
  const servers: http.Server[] = [];
  const sockets: net.Socket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  it('closes connections beyond the cap and warns at most once a minute', async () => {
    const server = http.createServer((_req, res) => res.end('ok'));
    servers.push(server);
    const warnings: unknown[] = [];
    const log = { warn: (obj: unknown) => warnings.push(obj) } as unknown as FastifyBaseLogger;
    let now = 0;
    capConnections(server, 2, log, () => now);
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;

    const kept = await Promise.all([1, 2].map(() => connectAndWatch(port, 300)));
    sockets.push(...kept.map((k) => k.socket));
    const over = [];
    for (let i = 0; i < 3; i++) over.push(await connectAndWatch(port, 2000));
    sockets.push(...over.map((o) => o.socket));
    expect(await Promise.all(over.map((o) => o.ended))).toEqual(['closed', 'closed', 'closed']);
    expect(await Promise.all(kept.map((k) => k.ended))).toEqual(['open', 'open']);
    expect(warnings).toHaveLength(1);

    now += 61_000;
    const later = await connectAndWatch(port, 2000);
    sockets.push(later.socket);
    expect(await later.ended).toBe('closed');
    expect(warnings).toHaveLength(2);
    // the two dropped in the quiet minute are counted in the next warning
    expect(warnings[1]).toMatchObject({ maxConnections: 2, dropped: 3 });
  });
});
