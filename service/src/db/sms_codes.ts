import type { Db } from './schema';

export interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
}

/** SMS codes, kept as digests over their row id and phone. */
export class SmsCodes {
  private readonly lastStmt;
  private readonly countPhoneStmt;
  private readonly countSessionStmt;
  private readonly retireStmt;
  private readonly insertStmt;
  private readonly setHashStmt;
  private readonly latestStmt;
  private readonly wrongStmt;
  private readonly usedStmt;

  constructor(private readonly db: Db) {
    this.lastStmt = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1');
    this.countPhoneStmt = db.prepare(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
    );
    this.countSessionStmt = db.prepare(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE session_id = ? AND created_at > ?',
    );
    this.retireStmt = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0');
    this.insertStmt = db.prepare(
      "INSERT INTO sms_codes (phone, session_id, code_hash, created_at, expires_at) VALUES (?, ?, '', ?, ?)",
    );
    this.setHashStmt = db.prepare('UPDATE sms_codes SET code_hash = ? WHERE id = ?');
    this.latestStmt = db.prepare(
      `SELECT id, code_hash, created_at, expires_at, wrong_tries FROM sms_codes
       WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    );
    this.wrongStmt = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
    this.usedStmt = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?');
  }

  lastSentAt(phone: string): number | undefined {
    return (this.lastStmt.get(phone) as { created_at: number } | undefined)?.created_at;
  }

  sentToPhoneSince(phone: string, since: number): number {
    return (this.countPhoneStmt.get(phone, since) as { n: number }).n;
  }

  sentForSessionSince(sessionId: string, since: number): number {
    return (this.countSessionStmt.get(sessionId, since) as { n: number }).n;
  }

  /** Stores a new code for the phone; only the newest one counts. */
  issue(
    phone: string,
    sessionId: string,
    now: number,
    expiresAt: number,
    hash: (id: number) => string,
  ): void {
    this.db.transaction(() => {
      this.retireStmt.run(phone);
      const id = Number(this.insertStmt.run(phone, sessionId, now, expiresAt).lastInsertRowid);
      this.setHashStmt.run(hash(id), id);
    })();
  }

  latest(phone: string): CodeRow | undefined {
    return this.latestStmt.get(phone) as CodeRow | undefined;
  }

  wrongTry(id: number): void {
    this.wrongStmt.run(id);
  }

  use(id: number): void {
    this.usedStmt.run(id);
  }
}
