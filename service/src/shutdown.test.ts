import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { asRecord, asText, envelope } from './test_support/service_harness';
import { errorLines, signedGet, spawnService, stopSpawned } from './test_support/spawned_service';

afterEach(stopSpawned);

function connect(url: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('shutdown on SIGTERM', () => {
  it('closes a slow-byte client and an idle kept-alive connection by the deadline and exits 0', async () => {
    const deadlineMs = 1500;
    const service = await spawnService({ QS_SHUTDOWN_MS: String(deadlineMs) });
    // Kept alive after one answer, then silent.
    const idle = await connect(service.url);
    idle.write('GET /_dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    await new Promise((r) => idle.once('data', r));
    const idleClosed = new Promise<number>((r) => idle.once('close', () => r(Date.now())));
    // Headers that never end: a byte every 200 ms.
    const slow = await connect(service.url);
    slow.on('error', () => undefined);
    slow.write('GET /_dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    const trickle = setInterval(() => slow.write('a'), 200);
    const slowClosed = new Promise<number>((r) => slow.once('close', () => r(Date.now())));
    try {
      await new Promise((r) => setTimeout(r, 300));
      const signalled = Date.now();
      service.child.kill('SIGTERM');
      const exit = await service.exited;
      expect(exit.code).toBe(0);
      expect(exit.at - signalled).toBeLessThan(deadlineMs + 1000);
      expect((await idleClosed) - signalled).toBeLessThan(deadlineMs);
      expect((await slowClosed) - signalled).toBeLessThan(deadlineMs + 1000);
      expect(service.output()).toMatch(/shutdown deadline reached/);
      expect(errorLines(service.output())).toEqual([]);
    } finally {
      clearInterval(trickle);
      slow.destroy();
      idle.destroy();
    }
  });

  it('lets first plays in flight finish with the listen address in their URLs, without an ERROR line', async () => {
    const service = await spawnService({});
    const plays = [1, 2, 3, 4].map((id) => signedGet(service.url, `music/music/getMusicDetail?id=${id}`));
    // The renders take a few hundred milliseconds: the signal comes while they run.
    await new Promise((r) => setTimeout(r, 50));
    service.child.kill('SIGTERM');
    for (const res of await Promise.all(plays)) {
      expect(res.status).toBe(200);
      const answer = envelope(await res.json());
      expect(answer.status).toBe(200);
      expect(asText(asRecord(answer.data).music_url).startsWith(`${service.url}/media/works/`)).toBe(true);
    }
    expect((await service.exited).code).toBe(0);
    expect(errorLines(service.output())).toEqual([]);
    expect(service.output()).not.toMatch(/shutdown deadline reached/);
  });
});
