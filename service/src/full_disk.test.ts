import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { STORAGE_FULL_MESSAGE } from './server';
import { ApiClient, asInt, asRecord, eventually, tempDir } from './test_support/service_harness';
import { errorLines, spawnService, stopSpawned } from './test_support/spawned_service';

afterEach(stopSpawned);

/** Writes into the folder until the file system has no byte left; returns the filler file. */
function fillUp(dir: string): string {
  const file = path.join(dir, 'filler');
  const fd = fs.openSync(file, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) fs.writeSync(fd, chunk);
  } catch (error) {
    if ((error as { code?: string }).code !== 'ENOSPC') throw error;
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

async function generating(client: ApiClient): Promise<number> {
  const page = await client.get('music/music/getMyWorkList?status=0&page=1&pageSize=10');
  return asInt(asRecord(page.data).total);
}

describe('a full disk', () => {
  it('refuses writes with a busy envelope and one WARN line, and the song stuck on it finishes once space returns', async ({
    skip,
  }) => {
    const mountPoint = tempDir();
    const mounted = spawnSync('mount', ['-t', 'tmpfs', '-o', 'size=12m', 'tmpfs', mountPoint], {
      encoding: 'utf8',
    });
    if (mounted.status !== 0) {
      fs.rmdirSync(mountPoint);
      skip(
        `no small tmpfs can be mounted here (root is needed): ${(mounted.stderr || String(mounted.error)).trim()}`,
      );
    }
    try {
      const dataDir = path.join(mountPoint, 'data');
      const service = await spawnService(
        {
          QS_DEV: '1',
          QS_GEN_SECONDS: '2',
          QS_JOB_SWEEP_MS: '300',
          QS_JOB_RETRY_MS: '50',
          QS_SYNTH_THREADS: '1',
          QS_GUEST_LOGINS_PER_MIN: '100000',
        },
        dataDir,
      );
      try {
        const client = new ApiClient(service.url, Date.now);
        await client.phoneLogin('13500000031', 'device-full-disk');
        expect(
          (await client.post('music/creation/createMusicBase', { isPure: false, prompt: '钢琴 满盘' }))
            .status,
        ).toBe(200);
        const filler = fillUp(mountPoint);

        // The order comes due and cannot store its song: it waits, it does not fail.
        await eventually(async () =>
          /song job waits for the sweep/.test(service.output()) ? true : undefined,
        );
        expect(await generating(client)).toBe(1);

        // Writes are refused with the busy-style envelope (once SQLite's spare room is used up).
        const answers: { http: number; status: number; message: string }[] = [];
        for (let i = 0; i < 400 && !answers.some((a) => a.status === 503); i++) {
          const res = await client.raw('POST', 'api/login/tourist', {
            uuid: `device-full-${i}`,
            app_version: '1.0.0',
            sys: 'android',
          });
          const body = asRecord(await res.json());
          answers.push({ http: res.status, status: asInt(body.status), message: String(body.message) });
        }
        const refused = answers.filter((a) => a.status !== 200);
        expect(refused.length).toBeGreaterThan(0);
        expect(refused).toEqual(
          refused.map(() => ({ http: 200, status: 503, message: STORAGE_FULL_MESSAGE })),
        );

        fs.rmSync(filler);
        await eventually(async () => ((await generating(client)) === 0 ? true : undefined));
        const list = asRecord(
          (await client.get('music/music/getMyWorkList?status=1&page=1&pageSize=10')).data,
        );
        expect(asInt(list.total)).toBe(1);
        expect(
          (
            await client.post('api/login/tourist', {
              uuid: 'device-full-after',
              app_version: '1.0.0',
              sys: 'android',
            })
          ).status,
        ).toBe(200);

        expect(errorLines(service.output())).toEqual([]);
        // one line for each refused request, without a stack
        const warned = service
          .output()
          .split('\n')
          .filter((line) => /WARN: storage full \{/.test(line));
        expect(warned).toHaveLength(refused.length);
        expect(warned[0]).toMatch(/"code":"SQLITE_FULL"/);
      } finally {
        service.child.kill('SIGTERM');
        await service.exited;
      }
    } finally {
      spawnSync('umount', [mountPoint]);
      fs.rmSync(mountPoint, { recursive: true, force: true });
    }
  });
});
