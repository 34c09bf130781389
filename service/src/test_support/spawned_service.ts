import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { md5Hex } from '../core/crypto';
import { SERVICE_DIR } from '../settings';
import { removeDir, tempDir } from './service_harness';

export interface Spawned {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote so far. */
  output: () => string;
  exited: Promise<{ code: number | null; at: number }>;
}

const running: { child: ChildProcess; dir: string }[] = [];

/** Kills what is still running and removes the folders; for afterEach. */
export function stopSpawned(): void {
  for (const { child, dir } of running.splice(0)) {
    if (child.exitCode === null) child.kill('SIGKILL');
    removeDir(dir);
  }
}

/** main.ts in a process of its own, as `npm run service` runs it, with JSON log lines. */
export async function spawnService(env: Record<string, string>, dir = tempDir()): Promise<Spawned> {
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

/** Log lines at ERROR or worse (JSON levels 50 and 60, or the readable form), and stack lines. */
export function errorLines(output: string): string[] {
  return output.split('\n').filter((line) => /"level":(50|60)|\b(ERROR|FATAL)\b|^\s+at /.test(line));
}

export function signedGet(url: string, pathAndQuery: string): Promise<Response> {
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
