import type { FastifyBaseLogger } from 'fastify';
import { randomHex } from '../core/crypto';
import { hashText, seededRng, type Rng } from '../core/rng';
import { formatDateTime } from '../core/time';
import type { PendingWork, Works } from '../db/works';
import type { MediaStore } from '../media/media_store';
import { songName, writeLyrics } from './song_writer';

/** The only generation kind the app orders: a whole song from a prompt. */
export const TASK_TYPE_SONG = 1;

interface JobOptions {
  genSeconds: number;
  failMarker: string;
  /** Jobs rendering at once; the rest wait their turn, so a backlog after a restart is fed in gradually. */
  concurrency: number;
  retryMs: number;
  attempts: number;
  clock: () => number;
}

/**
 * Song orders as background jobs; their state lives in the database, so a restart resumes them.
 * A step that fails (a locked or full database, a failed file write) never escapes its timer: it
 * is logged and tried again later, and a job that keeps failing ends as a failed work.
 */
export class JobRunner {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly tries = new Map<string, number>();
  private readonly ready: string[] = [];
  private running = 0;
  private closed = false;

  constructor(
    private readonly works: Works,
    private readonly media: MediaStore,
    private readonly options: JobOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  submit(userId: number, prompt: string, isPure: boolean): { workId: number; taskId: string } {
    const taskId = randomHex(16);
    const now = this.options.clock();
    const dueAt = now + this.options.genSeconds * 1000;
    const workId = this.works.submit(
      userId,
      { taskId, taskType: TASK_TYPE_SONG, prompt, isPure },
      formatDateTime(now),
      dueAt,
    );
    this.schedule(taskId, dueAt - now);
    return { workId, taskId };
  }

  /** Picks up the jobs a previous run left pending, oldest first. */
  resumePending(): number {
    const rows = this.works.pendingTasks();
    const now = this.options.clock();
    for (const row of rows) this.schedule(row.task_id, row.due_at - now);
    return rows.length;
  }

  cancel(taskId: string): void {
    const timer = this.timers.get(taskId);
    if (timer) clearTimeout(timer);
    this.timers.delete(taskId);
    this.tries.delete(taskId);
    const queued = this.ready.indexOf(taskId);
    if (queued >= 0) this.ready.splice(queued, 1);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.ready.length = 0;
  }

  private schedule(taskId: string, delayMs: number): void {
    if (this.closed) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(taskId);
        this.ready.push(taskId);
        this.pump();
      },
      Math.max(0, delayMs),
    );
    this.timers.set(taskId, timer);
  }

  private pump(): void {
    while (!this.closed && this.running < this.options.concurrency) {
      const taskId = this.ready.shift();
      if (taskId === undefined) return;
      this.running++;
      void this.run(taskId).finally(() => {
        this.running--;
        this.pump();
      });
    }
  }

  private async run(taskId: string): Promise<void> {
    let work: PendingWork | undefined;
    let name = '';
    try {
      work = this.works.pendingWork(taskId);
      if (!work) return;
      const rng = seededRng(hashText(work.task_id));
      name = songName(work.prompt, rng);
      await this.generate(work, name, rng);
      this.tries.delete(taskId);
    } catch (error) {
      if (this.closed) return;
      this.retryOrFail(taskId, work, name, error);
    }
  }

  private async generate(work: PendingWork, name: string, rng: Rng): Promise<void> {
    if (this.options.failMarker !== '' && work.prompt.includes(this.options.failMarker)) {
      this.end(work, name, 'prompt carries the failure marker');
      return;
    }
    const lyrics = writeLyrics(work.prompt, work.is_pure === 1, rng);
    const file = await this.media.render({
      task_id: work.task_id,
      name,
      prompt: work.prompt,
      is_pure: work.is_pure,
    });
    if (this.closed) return;
    if (!this.works.pendingWork(work.task_id)) {
      // Cancelled (account deleted) while it rendered.
      this.media.remove(work.task_id);
      return;
    }
    const now = this.options.clock();
    this.works.finish(work, { name, lyrics, ...file }, formatDateTime(now), now);
    this.log.info({ workId: work.id }, 'song generated');
  }

  private end(work: PendingWork, name: string, reason: string): void {
    const now = this.options.clock();
    this.works.fail(work, name, reason, formatDateTime(now), now);
    this.log.warn({ workId: work.id, reason }, 'song generation failed');
  }

  private retryOrFail(taskId: string, work: PendingWork | undefined, name: string, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    const tries = (this.tries.get(taskId) ?? 0) + 1;
    this.tries.set(taskId, tries);
    if (tries < this.options.attempts) {
      const delay = this.options.retryMs * 2 ** (tries - 1);
      this.log.warn({ taskId, tries, reason, retryInMs: delay }, 'song job step failed; will retry');
      this.schedule(taskId, delay);
      return;
    }
    this.tries.delete(taskId);
    try {
      if (work === undefined) throw error;
      this.end(work, name, reason);
    } catch (again) {
      // Still pending in the database: the next start tries it again.
      this.log.error(
        { taskId, reason: again instanceof Error ? again.message : String(again) },
        'song job left pending',
      );
    }
  }
}
