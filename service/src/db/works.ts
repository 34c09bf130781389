import type { Db } from './schema';
import { WorkStatus } from './work_status';

export interface WorkRow {
  id: number;
  user_id: number;
  task_id: string;
  mode: number;
  name: string;
  lyrics: string;
  prompt: string;
  is_pure: number;
  status: number;
  is_public: number;
  music_author: string;
  word_author: string;
  song_author: string;
  share_platform: string;
  play_count: number;
  duration_ms: number;
  audio_bytes: number;
  created_at: string;
  updated_at: string;
}

/** What a song job needs of its work. */
export interface PendingWork {
  id: number;
  task_id: string;
  prompt: string;
  is_pure: number;
}

/**
 * The statements of a user's works list and count; their query plans are tested. The counts come
 * from the per-user counts the triggers keep: even a covering index would count every work of his.
 */
export const WORK_LIST_SQL = {
  countAll: 'SELECT COALESCE(SUM(n), 0) AS n FROM user_work_counts WHERE user_id = ?',
  countStatus: 'SELECT COALESCE(SUM(n), 0) AS n FROM user_work_counts WHERE user_id = ? AND status = ?',
  pageAll: 'SELECT * FROM works WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  pageStatus:
    'SELECT * FROM works WHERE user_id = ? AND status = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
} as const;

/** Works and the generation tasks behind them. */
export class Works {
  private readonly visibleStmt;
  private readonly setMediaStmt;
  private readonly countAllStmt;
  private readonly countStatusStmt;
  private readonly pageAllStmt;
  private readonly pageStatusStmt;
  private readonly generatingStmt;
  private readonly withoutAudioStmt;
  private readonly doneByTaskStmt;
  private readonly insertWorkStmt;
  private readonly insertTaskStmt;
  private readonly pendingTasksStmt;
  private readonly pendingWorkStmt;
  private readonly finishWorkStmt;
  private readonly failWorkStmt;
  private readonly endTaskStmt;

  constructor(private readonly db: Db) {
    this.visibleStmt = db.prepare('SELECT * FROM works WHERE id = ? AND (is_public = 1 OR user_id = ?)');
    this.setMediaStmt = db.prepare('UPDATE works SET duration_ms = ?, audio_bytes = ? WHERE id = ?');
    this.countAllStmt = db.prepare(WORK_LIST_SQL.countAll);
    this.countStatusStmt = db.prepare(WORK_LIST_SQL.countStatus);
    this.pageAllStmt = db.prepare(WORK_LIST_SQL.pageAll);
    this.pageStatusStmt = db.prepare(WORK_LIST_SQL.pageStatus);
    this.generatingStmt = db.prepare('SELECT COUNT(*) AS n FROM works WHERE user_id = ? AND status = ?');
    this.withoutAudioStmt = db.prepare(
      'SELECT * FROM works WHERE status = ? AND audio_bytes = 0 ORDER BY id',
    );
    this.doneByTaskStmt = db.prepare('SELECT * FROM works WHERE task_id = ? AND status = ?');
    this.insertWorkStmt = db.prepare(
      `INSERT INTO works (user_id, task_id, mode, prompt, is_pure, status, created_at, updated_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
    );
    this.insertTaskStmt = db.prepare(
      "INSERT INTO tasks (task_id, work_id, task_type, state, due_at) VALUES (?, ?, ?, 'pending', ?)",
    );
    this.pendingTasksStmt = db.prepare(
      `SELECT t.task_id, t.due_at, w.user_id FROM tasks t JOIN works w ON w.id = t.work_id
       WHERE t.state = 'pending' ORDER BY t.due_at`,
    );
    this.pendingWorkStmt = db.prepare(
      `SELECT w.id, w.task_id, w.prompt, w.is_pure FROM tasks t JOIN works w ON w.id = t.work_id
       WHERE t.task_id = ? AND t.state = 'pending'`,
    );
    this.finishWorkStmt = db.prepare(
      `UPDATE works SET status = ?, name = ?, lyrics = ?, duration_ms = ?, audio_bytes = ?, updated_at = ?
       WHERE id = ?`,
    );
    this.failWorkStmt = db.prepare(
      'UPDATE works SET status = ?, name = ?, fail_reason = ?, updated_at = ? WHERE id = ?',
    );
    this.endTaskStmt = db.prepare('UPDATE tasks SET state = ?, finished_at = ? WHERE task_id = ?');
  }

  /** A work the viewer may see: his own or a public one. */
  visible(id: number, viewerId: number): WorkRow | undefined {
    return this.visibleStmt.get(id, viewerId) as WorkRow | undefined;
  }

  setMedia(id: number, durationMs: number, bytes: number): void {
    this.setMediaStmt.run(durationMs, bytes, id);
  }

  countOfUser(userId: number, status?: WorkStatus): number {
    const row =
      status === undefined ? this.countAllStmt.get(userId) : this.countStatusStmt.get(userId, status);
    return (row as { n: number }).n;
  }

  pageOfUser(userId: number, status: WorkStatus | undefined, limit: number, offset: number): WorkRow[] {
    const rows =
      status === undefined
        ? this.pageAllStmt.all(userId, limit, offset)
        : this.pageStatusStmt.all(userId, status, limit, offset);
    return rows as WorkRow[];
  }

  /** Finished works whose audio was never rendered: the seeded ones before their first play. */
  withoutAudio(): WorkRow[] {
    return this.withoutAudioStmt.all(WorkStatus.done) as WorkRow[];
  }

  doneByTask(taskId: string): WorkRow | undefined {
    return this.doneByTaskStmt.get(taskId, WorkStatus.done) as WorkRow | undefined;
  }

  /**
   * A new generating work with its pending task; returns the work id, or undefined when the user
   * already has `cap` works generating. Counted and inserted in one transaction.
   */
  submit(
    userId: number,
    order: { taskId: string; taskType: number; prompt: string; isPure: boolean },
    at: string,
    dueAt: number,
    cap: number,
  ): number | undefined {
    return this.db.transaction(() => {
      if ((this.generatingStmt.get(userId, WorkStatus.generating) as { n: number }).n >= cap)
        return undefined;
      const id = Number(
        this.insertWorkStmt.run(
          userId,
          order.taskId,
          order.prompt,
          order.isPure ? 1 : 0,
          WorkStatus.generating,
          at,
          at,
        ).lastInsertRowid,
      );
      this.insertTaskStmt.run(order.taskId, id, order.taskType, dueAt);
      return id;
    })();
  }

  pendingTasks(): { task_id: string; due_at: number; user_id: number }[] {
    return this.pendingTasksStmt.all() as { task_id: string; due_at: number; user_id: number }[];
  }

  pendingWork(taskId: string): PendingWork | undefined {
    return this.pendingWorkStmt.get(taskId) as PendingWork | undefined;
  }

  finish(
    work: PendingWork,
    song: { name: string; lyrics: string; durationMs: number; bytes: number },
    at: string,
    now: number,
  ): void {
    this.db.transaction(() => {
      this.finishWorkStmt.run(
        WorkStatus.done,
        song.name,
        song.lyrics,
        song.durationMs,
        song.bytes,
        at,
        work.id,
      );
      this.endTaskStmt.run('done', now, work.task_id);
    })();
  }

  fail(work: PendingWork, name: string, reason: string, at: string, now: number): void {
    this.db.transaction(() => {
      this.failWorkStmt.run(WorkStatus.failed, name, reason, at, work.id);
      this.endTaskStmt.run('failed', now, work.task_id);
    })();
  }
}
