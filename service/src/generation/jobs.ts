import type { FastifyBaseLogger } from 'fastify';
import { randomHex } from '../core/crypto';
import { hashText, seededRng, type Rng } from '../core/rng';
import { formatDateTime } from '../core/time';
import { isStorageFull } from '../db/schema';
import type { PendingWork, WorkRow, Works } from '../db/works';
import type { MediaStore } from '../media/media_store';
import { songName, writeLyrics } from './song_writer';

/** The only generation kind the app orders: a whole song from a prompt. */
export const TASK_TYPE_SONG = 1;

interface JobOptions {
  /** Read at every order, so a change takes effect at once. */
  readonly genSeconds: number;
  /** Songs one user may have generating at once; read at every order. */
  readonly perUserCap: number;
  failMarker: string;
  /**
   * Jobs of one user rendering at once; one more slot serves the other users meanwhile. The rest
   * wait their turn, so a backlog after a restart is fed in gradually.
   */
  concurrency: number;
  retryMs: number;
  attempts: number;
  clock: () => number;
}

/**
 * Song orders as background jobs; their state lives in the database, so a restart resumes them.
 * A step that fails (a locked database, a failed file write) never escapes its timer: it is logged
 * and tried again later, and a job that keeps failing ends as a failed work. A full disk uses up no
 * tries: the job waits for the sweep, which takes up every pending task without a live job, so no
 * work stays generating (and holds a slot of its user's cap) until the next start.
 *
 * Due jobs wait in one queue per user. A free render slot goes to the user with the fewest jobs
 * rendering, and among those to the one served longest ago. One user holds at most `concurrency`
 * slots and there is one slot more, so another user's song starts at once even while one user's
 * backlog fills every thread he may have.
 */
export class JobRunner {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private readonly tries = new Map<string, number>();
  /** Due task ids by user, oldest first. */
  private readonly ready = new Map<number, string[]>();
  /** Jobs rendering by user. */
  private readonly runningOf = new Map<number, number>();
  /** Turn at which a user last got a slot. */
  private readonly servedAt = new Map<number, number>();
  /** Task ids rendering now. */
  private readonly active = new Set<string>();
  private sweepTimer: NodeJS.Timeout | undefined;
  /** A job has said since the last sweep that it waits for space: the others say nothing. */
  private spaceWarned = false;
  private turn = 0;
  private running = 0;
  private closed = false;

  constructor(
    private readonly works: Works,
    private readonly media: MediaStore,
    private readonly options: JobOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Undefined when the user already has his cap of songs generating. */
  submit(userId: number, prompt: string, isPure: boolean): { workId: number; taskId: string } | undefined {
    const taskId = randomHex(16);
    const now = this.options.clock();
    const dueAt = now + this.options.genSeconds * 1000;
    const workId = this.works.submit(
      userId,
      { taskId, taskType: TASK_TYPE_SONG, prompt, isPure },
      formatDateTime(now),
      dueAt,
      this.options.perUserCap,
    );
    if (workId === undefined) return undefined;
    this.schedule(taskId, userId, dueAt - now);
    return { workId, taskId };
  }

  /** Picks up the jobs a previous run left pending, oldest first. */
  resumePending(): number {
    const rows = this.works.pendingTasks();
    const now = this.options.clock();
    for (const row of rows) this.schedule(row.task_id, row.user_id, row.due_at - now);
    return rows.length;
  }

  /** Takes up the pending tasks that have no timer, no place in a queue and no render under way. */
  sweep(): number {
    if (this.closed) return 0;
    this.spaceWarned = false;
    const known = new Set([...this.timers.keys(), ...this.active]);
    for (const queue of this.ready.values()) for (const taskId of queue) known.add(taskId);
    let taken = 0;
    const now = this.options.clock();
    for (const row of this.works.pendingTasks()) {
      if (known.has(row.task_id)) continue;
      this.schedule(row.task_id, row.user_id, row.due_at - now);
      taken++;
    }
    return taken;
  }

  sweepEvery(intervalMs: number): void {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = setInterval(() => {
      try {
        const taken = this.sweep();
        if (taken > 0) this.log.info({ taken }, 'song jobs taken up again');
      } catch (error) {
        this.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'job sweep failed');
      }
    }, intervalMs);
    this.sweepTimer.unref();
  }

  /**
   * Renders the audio of finished works that have none yet (the seeded songs), one at a time so
   * that ordered songs keep the other threads. A first play meanwhile joins the same render.
   */
  async renderMissingAudio(): Promise<number> {
    let rendered = 0;
    for (const listed of this.works.withoutAudio()) {
      if (this.closed) break;
      // A first play may have rendered it since the list was read.
      const work = this.works.doneByTask(listed.task_id);
      if (!work || work.audio_bytes > 0) continue;
      try {
        await this.audioOf(work);
        rendered++;
      } catch (error) {
        if (this.closed) break;
        this.log.warn(
          { workId: work.id, reason: String(error) },
          'seeded song not rendered; its first play renders it',
        );
      }
    }
    return rendered;
  }

  /** Renders a finished work's files (concurrent calls share one render) and stores the audio's size. */
  async audioOf(work: WorkRow): Promise<{ durationMs: number; bytes: number }> {
    const file = await this.media.render(work);
    if (!this.closed) this.works.setMedia(work.id, file.durationMs, file.bytes);
    return file;
  }

  cancel(taskId: string): void {
    const timer = this.timers.get(taskId);
    if (timer) clearTimeout(timer);
    this.timers.delete(taskId);
    this.tries.delete(taskId);
    for (const [userId, queue] of this.ready) {
      const queued = queue.indexOf(taskId);
      if (queued < 0) continue;
      queue.splice(queued, 1);
      if (queue.length === 0) this.ready.delete(userId);
    }
  }

  close(): void {
    this.closed = true;
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.ready.clear();
  }

  private schedule(taskId: string, userId: number, delayMs: number): void {
    if (this.closed) return;
    const timer = setTimeout(
      () => {
        this.timers.delete(taskId);
        const queue = this.ready.get(userId);
        if (queue) queue.push(taskId);
        else this.ready.set(userId, [taskId]);
        this.pump();
      },
      Math.max(0, delayMs),
    );
    this.timers.set(taskId, timer);
  }

  /** The user whose queue gets the next slot: fewest jobs rendering, then served longest ago. */
  private nextUser(): number | undefined {
    let best: number | undefined;
    let bestRunning = Infinity;
    let bestServed = Infinity;
    for (const userId of this.ready.keys()) {
      const running = this.runningOf.get(userId) ?? 0;
      if (running >= this.options.concurrency) continue;
      const served = this.servedAt.get(userId) ?? -1;
      if (running < bestRunning || (running === bestRunning && served < bestServed)) {
        best = userId;
        bestRunning = running;
        bestServed = served;
      }
    }
    return best;
  }

  private pump(): void {
    while (!this.closed && this.running < this.options.concurrency + 1) {
      const userId = this.nextUser();
      if (userId === undefined) return;
      const queue = this.ready.get(userId) ?? [];
      const taskId = queue.shift();
      if (queue.length === 0) this.ready.delete(userId);
      if (taskId === undefined) continue;
      this.running++;
      this.runningOf.set(userId, (this.runningOf.get(userId) ?? 0) + 1);
      this.servedAt.set(userId, ++this.turn);
      this.active.add(taskId);
      void this.run(taskId, userId).finally(() => {
        this.active.delete(taskId);
        this.running--;
        const left = (this.runningOf.get(userId) ?? 1) - 1;
        if (left > 0) this.runningOf.set(userId, left);
        else {
          this.runningOf.delete(userId);
          // Nothing left of this user anywhere: forget his turn, so the map does not grow with every user.
          if (!this.ready.has(userId)) this.servedAt.delete(userId);
        }
        this.pump();
      });
    }
  }

  private async run(taskId: string, userId: number): Promise<void> {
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
      this.retryOrFail(taskId, userId, work, name, error);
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

  private retryOrFail(
    taskId: string,
    userId: number,
    work: PendingWork | undefined,
    name: string,
    error: unknown,
  ): void {
    const reason = error instanceof Error ? error.message : String(error);
    if (isStorageFull(error)) {
      this.tries.delete(taskId);
      // One line per sweep, however many jobs wait.
      if (!this.spaceWarned)
        this.log.warn({ taskId, reason }, 'storage full; the song job waits for the sweep');
      this.spaceWarned = true;
      return;
    }
    const tries = (this.tries.get(taskId) ?? 0) + 1;
    this.tries.set(taskId, tries);
    if (tries < this.options.attempts) {
      const delay = this.options.retryMs * 2 ** (tries - 1);
      this.log.warn({ taskId, tries, reason, retryInMs: delay }, 'song job step failed; will retry');
      this.schedule(taskId, userId, delay);
      return;
    }
    this.tries.delete(taskId);
    try {
      if (work === undefined) throw error;
      this.end(work, name, reason);
    } catch (again) {
      // Still pending in the database: the sweep takes it up again.
      this.log.warn(
        { taskId, reason: again instanceof Error ? again.message : String(again) },
        'song job left pending; the sweep tries it again',
      );
    }
  }
}
