import type { FastifyBaseLogger } from 'fastify';
import { randomHex } from '../core/crypto';
import { hashText, seededRng } from '../core/rng';
import { formatDateTime } from '../core/time';
import type { Db } from '../db/schema';
import type { MediaStore } from '../media/media_store';
import { songName, writeLyrics } from './song_writer';

/** The only generation kind the app orders: a whole song from a prompt. */
export const TASK_TYPE_SONG = 1;

interface JobOptions {
  genSeconds: number;
  failMarker: string;
  clock: () => number;
}

interface WorkRow {
  id: number;
  task_id: string;
  prompt: string;
  is_pure: number;
}

/** Song orders as background jobs; their state lives in the database, so a restart resumes them. */
export class JobRunner {
  private readonly timers = new Map<string, NodeJS.Timeout>();
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly media: MediaStore,
    private readonly options: JobOptions,
    private readonly log: FastifyBaseLogger,
  ) {}

  submit(userId: number, prompt: string, isPure: boolean): { workId: number; taskId: string } {
    const taskId = randomHex(16);
    const now = this.options.clock();
    const dueAt = now + this.options.genSeconds * 1000;
    const at = formatDateTime(now);
    const workId = this.db.transaction(() => {
      const result = this.db
        .prepare(
          `INSERT INTO works (user_id, task_id, mode, prompt, is_pure, status, created_at, updated_at)
           VALUES (?, ?, 1, ?, ?, 0, ?, ?)`,
        )
        .run(userId, taskId, prompt, isPure ? 1 : 0, at, at);
      const id = Number(result.lastInsertRowid);
      this.db
        .prepare(
          "INSERT INTO tasks (task_id, work_id, task_type, state, due_at) VALUES (?, ?, ?, 'pending', ?)",
        )
        .run(taskId, id, TASK_TYPE_SONG, dueAt);
      return id;
    })();
    this.schedule(taskId, dueAt - now);
    return { workId, taskId };
  }

  /** Picks up the jobs a previous run left pending. */
  resumePending(): number {
    const rows = this.db.prepare("SELECT task_id, due_at FROM tasks WHERE state = 'pending'").all() as {
      task_id: string;
      due_at: number;
    }[];
    const now = this.options.clock();
    for (const row of rows) this.schedule(row.task_id, row.due_at - now);
    return rows.length;
  }

  cancel(taskId: string): void {
    const timer = this.timers.get(taskId);
    if (timer) clearTimeout(timer);
    this.timers.delete(taskId);
  }

  close(): void {
    this.closed = true;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  private schedule(taskId: string, delayMs: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => this.run(taskId), Math.max(0, delayMs));
    this.timers.set(taskId, timer);
  }

  private run(taskId: string): void {
    this.timers.delete(taskId);
    if (this.closed) return;
    const work = this.db
      .prepare(
        `SELECT w.id, w.task_id, w.prompt, w.is_pure FROM tasks t JOIN works w ON w.id = t.work_id
         WHERE t.task_id = ? AND t.state = 'pending'`,
      )
      .get(taskId) as WorkRow | undefined;
    if (!work) return;
    const rng = seededRng(hashText(work.task_id));
    const name = songName(work.prompt, rng);
    const now = this.options.clock();
    try {
      if (this.options.failMarker !== '' && work.prompt.includes(this.options.failMarker)) {
        throw new Error('prompt carries the failure marker');
      }
      const lyrics = writeLyrics(work.prompt, work.is_pure === 1, rng);
      const file = this.media.render({
        task_id: work.task_id,
        name,
        prompt: work.prompt,
        is_pure: work.is_pure,
      });
      this.db.transaction(() => {
        this.db
          .prepare(
            `UPDATE works SET status = 1, name = ?, lyrics = ?, duration_ms = ?, audio_bytes = ?, updated_at = ?
             WHERE id = ?`,
          )
          .run(name, lyrics, file.durationMs, file.bytes, formatDateTime(now), work.id);
        this.db
          .prepare("UPDATE tasks SET state = 'done', finished_at = ? WHERE task_id = ?")
          .run(now, taskId);
      })();
      this.log.info({ workId: work.id }, 'song generated');
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.db.transaction(() => {
        this.db
          .prepare('UPDATE works SET status = 2, name = ?, fail_reason = ?, updated_at = ? WHERE id = ?')
          .run(name, reason, formatDateTime(now), work.id);
        this.db
          .prepare("UPDATE tasks SET state = 'failed', finished_at = ? WHERE task_id = ?")
          .run(now, taskId);
      })();
      this.log.warn({ workId: work.id, reason }, 'song generation failed');
    }
  }
}
