/*
 * Appends one row per call to the events table through an insert compiled once per instance, so
 * the table must already exist.
 */
import type { Db } from './schema';

/** Attribution events the app reports. */
export class Events {
  private readonly insertStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO events (user_id, kind, params, created_at) VALUES (?, ?, ?, ?)',
    );
  }

  add(userId: number, kind: string, params: string, now: number): void {
    this.insertStmt.run(userId, kind, params, now);
  }
}
