import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVICE_DIR } from './settings';
import { removeDir, tempDir } from './test_support/service_harness';

const ROOT = path.dirname(SERVICE_DIR);
const SHUTDOWN_MS = 1500;

/** Parent of every process, from /proc (Linux). */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // "pid (comm) state ppid …"; comm may hold spaces and parentheses
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      map.set(Number(name), ppid);
    } catch {
      // ended meanwhile
    }
  }
  return map;
}

/** The process and all its descendants. */
function tree(root: number): number[] {
  const map = parents();
  const found = [root];
  for (let i = 0; i < found.length; i++) {
    for (const [pid, ppid] of map) if (ppid === found[i]) found.push(pid);
  }
  return found;
}

const alive = (pid: number) => {
  try {
    // a zombie has ended; only its parent's wait is missing
    return !/^\S+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const started: { pids: number[]; dir: string }[] = [];

afterEach(() => {
  for (const { pids, dir } of started.splice(0)) {
    for (const pid of pids) if (alive(pid)) process.kill(pid, 'SIGKILL');
    removeDir(dir);
  }
});

describe.skipIf(!fs.existsSync('/proc/self/stat'))('the npm scripts', () => {
  it.each([
    ['npm run service', 'SIGTERM to npm', ['run', 'service']],
    ['npm run service', 'Ctrl-C (SIGINT to the group)', ['run', 'service']],
    ['npm start', 'SIGTERM to npm', ['start']],
    ['npm start', 'Ctrl-C (SIGINT to the group)', ['start']],
  ])(
    '%s ends with its whole process tree on %s within the shutdown deadline + 1 s',
    async (_name, how, args) => {
      const dir = tempDir();
      const port = await freePort();
      const child = spawn('npm', args, {
        cwd: ROOT,
        // a group of its own, as a terminal gives a command
        detached: true,
        env: {
          ...process.env,
          QS_PORT: String(port),
          QS_APP_PORT: String(await freePort()),
          QS_DB: path.join(dir, 'db.sqlite'),
          QS_LOG_LEVEL: 'warn',
          QS_RENDER_SEEDED: '0',
          QS_SHUTDOWN_MS: String(SHUTDOWN_MS),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const pid = child.pid ?? 0;
      started.push({ pids: [pid], dir });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      const ready = args[0] === 'start' ? /Quillsong 已启动/ : /listening on/;
      for (let until = Date.now() + 30_000; !ready.test(output);) {
        if (child.exitCode !== null || Date.now() > until) throw new Error(`did not start:\n${output}`);
        await new Promise((r) => setTimeout(r, 50));
      }
      // An idle kept-alive connection: the service holds it until its deadline.
      const idle = net.connect(port, '127.0.0.1');
      idle.on('error', () => undefined);
      idle.write('GET /_dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      await new Promise((r) => idle.once('data', r));

      const pids = tree(pid);
      started[started.length - 1] = { pids, dir };
      expect(pids.length).toBeGreaterThan(1);
      const signalled = Date.now();
      if (how.startsWith('SIGTERM')) process.kill(pid, 'SIGTERM');
      else process.kill(-pid, 'SIGINT');
      for (;;) {
        const left = pids.filter(alive);
        if (left.length === 0) break;
        if (Date.now() - signalled > SHUTDOWN_MS + 1000) {
          throw new Error(`still running after the deadline + 1 s: ${left.join(', ')}\n${output}`);
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      await exited;
      idle.destroy();
      expect(output).not.toMatch(/本地服务已退出/);
    },
  );
});
