import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { md5Hex } from './core/crypto';
import { SERVICE_DIR } from './settings';
import { asRecord, asText, envelope, removeDir, tempDir } from './test_support/service_harness';

interface Spawned {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote so far. */
  output: () => string;
  exited: Promise<{ code: number | null; at: number }>;
}

const running: { child: ChildProcess; dir: string }[] = [];

afterEach(() => {
  for (const { child, dir } of running.splice(0)) {
    if (child.exitCode === null) child.kill('SIGKILL');
    removeDir(dir);
  }
});

/** main.ts in a process of its own, as `npm run service` runs it, with JSON log lines. */
async function spawnService(env: Record<string, string>): Promise<Spawned> {
  const dir = tempDir();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE_DIR, 'src', 'main.ts')], {
    cwd: SERVICE_DIR,
    env: {
      ...process.env,
      QS_PORT: '0',
      QS_DB: path.join(dir, 'db.sqlite'),
      QS_LOG_LEVEL: 'info',
      QS_DEV: '0',
      QS_PUBLIC_URL: '',
      QS_RENDER_SEEDED: '0',
      ...env,
    },
  });
  running.push({ child, dir });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<{ code: number | null; at: number }>((resolve) =>
    child.once('exit', (code) => resolve({ code, at: Date.now() })),
  );
  const until = Date.now() + 30_000;
  for (;;) {
    const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
    if (url !== undefined) return { url, child, output: () => output, exited };
    if (child.exitCode !== null || Date.now() > until)
      throw new Error(`the service did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

function connect(url: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Log lines at ERROR or worse (pino levels 50 and 60). */
function errorLines(output: string): string[] {
  return output.split('\n').filter((line) => /"level":(50|60)/.test(line) || /\n\s+at /.test(line));
}

function signedGet(url: string, pathAndQuery: string): Promise<Response> {
  const timestamp = String(Math.floor(Date.now() / 1000));
  return fetch(`${url}/${pathAndQuery}`, {
    headers: {
      token: '',
      timestamp,
      sign: md5Hex(timestamp),
      client_type: 'strong',
      app_framework: 'reactjs',
      appVersion: '1.0.0',
      channel: 'test',
    },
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
