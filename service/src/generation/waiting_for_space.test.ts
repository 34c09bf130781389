import fs from 'node:fs';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SynthPool } from '../audio/synth_pool';
import type { SynthJob } from '../audio/synth_worker';
import { encodeWav } from '../audio/wav';
import { openDatabase, type Db } from '../db/schema';
import { Users } from '../db/users';
import { WorkStatus } from '../db/work_status';
import { Works } from '../db/works';
import { writeAtomic } from '../media/atomic_write';
import { MediaStore } from '../media/media_store';
import { eventually, removeDir, tempDir } from '../test_support/service_harness';
import { JobRunner } from './jobs';

/** A synthesiser that counts its renders and writes a one-second song. */
function countingSynth() {
  const synth = {
    renders: 0,
    async render(job: SynthJob) {
      synth.renders++;
      const wav = encodeWav(new Int16Array(22050), 22050);
      await writeAtomic(job.file, wav);
      return { durationMs: 1000, bytes: wav.length };
    },
    close: async () => undefined,
  };
  return synth;
}

/** The WARN lines a job runner writes. */
function warnLog() {
  const warnings: string[] = [];
  const quiet = () => undefined;
  const log = {
    level: 'info',
    warn: (_fields: unknown, message?: string) => warnings.push(message ?? ''),
    info: quiet,
    error: quiet,
    debug: quiet,
    trace: quiet,
    fatal: quiet,
    silent: quiet,
    child: () => log,
  };
  return { log: log as unknown as FastifyBaseLogger, warnings };
}

const noSpace = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('song jobs on a full disk', () => {
  let dir = '';
  let db: Db;
  let userId = 0;
  beforeEach(() => {
    dir = tempDir();
    db = openDatabase(path.join(dir, 'db.sqlite'), 0);
    userId = new Users(db, Date.now).loginByPhone('13600000091').id;
  });
  afterEach(() => {
    db.close();
    removeDir(dir);
  });

  const runnerOf = (works: Works, media: MediaStore, log: FastifyBaseLogger) =>
    new JobRunner(
      works,
      media,
      {
        genSeconds: 0,
        perUserCap: 10,
        failMarker: '',
        concurrency: 2,
        retryMs: 10,
        attempts: 5,
        clock: Date.now,
      },
      log,
    );

  it('render nothing while no song fits, say so once per sweep, and render each song once when room returns', async () => {
    const synth = countingSynth();
    let free = 0;
    let checks = 0;
    const media = new MediaStore(path.join(dir, 'media'), synth as unknown as SynthPool, async () => {
      checks++;
      return free;
    });
    const works = new Works(db);
    const { log, warnings } = warnLog();
    const runner = runnerOf(works, media, log);
    try {
      for (let i = 0; i < 3; i++) runner.submit(userId, `钢琴 满盘 ${i}`, true);
      await eventually(async () => (checks >= 3 ? true : undefined));
      await settle();
      for (let sweep = 1; sweep <= 3; sweep++) {
        expect(runner.sweep()).toBe(3);
        await eventually(async () => (checks >= 3 * (sweep + 1) ? true : undefined));
        await settle();
      }
      expect(synth.renders).toBe(0);
      // the orders' first tries and three sweeps
      expect(warnings).toEqual(
        Array.from({ length: 4 }, () => 'storage full; the song job waits for the sweep'),
      );
      expect(works.countOfUser(userId, WorkStatus.generating)).toBe(3);

      free = Infinity;
      runner.sweep();
      await eventually(async () => (works.countOfUser(userId, WorkStatus.done) === 3 ? true : undefined));
      expect(synth.renders).toBe(3);
    } finally {
      runner.close();
    }
  });

  it('keep the audio of a song whose record could not be written, and finish it without rendering again', async () => {
    const synth = countingSynth();
    const media = new MediaStore(
      path.join(dir, 'media'),
      synth as unknown as SynthPool,
      async () => Infinity,
    );
    let full = true;
    let writes = 0;
    const works = new (class extends Works {
      override finish(...args: Parameters<Works['finish']>): void {
        writes++;
        if (full) throw noSpace();
        super.finish(...args);
      }
    })(db);
    const { log, warnings } = warnLog();
    const runner = runnerOf(works, media, log);
    try {
      const order = runner.submit(userId, '吉他 满盘', false);
      await eventually(async () => (writes >= 1 ? true : undefined));
      await settle();
      for (let sweep = 1; sweep <= 2; sweep++) {
        expect(runner.sweep()).toBe(1);
        await eventually(async () => (writes >= sweep + 1 ? true : undefined));
        await settle();
      }
      expect(synth.renders).toBe(1);
      expect(warnings).toHaveLength(3);

      full = false;
      runner.sweep();
      await eventually(async () => (works.countOfUser(userId, WorkStatus.done) === 1 ? true : undefined));
      expect(synth.renders).toBe(1);
      const file = path.join(media.worksDir, media.audioFile(order?.taskId ?? ''));
      const [work] = works.pageOfUser(userId, WorkStatus.done, 1, 0);
      expect(work?.audio_bytes).toBe(fs.statSync(file).size);
      expect(work?.duration_ms).toBe(1000);
    } finally {
      runner.close();
    }
  });
});
