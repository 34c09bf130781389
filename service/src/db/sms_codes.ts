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
  private readonly countClientStmt;
  private readonly retireStmt;
  private readonly insertStmt;
  private readonly setHashStmt;
  private readonly latestStmt;
  private readonly wrongStmt;
  private readonly usedStmt;
  private readonly countStrangersStmt;
  private readonly knownStmt;
  private readonly rememberStmt;

  constructor(private readonly db: Db) {
    this.lastStmt = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1');
    this.countPhoneStmt = db.prepare(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
    );
    this.countClientStmt = db.prepare(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?',
    );
    this.retireStmt = db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND client = ? AND used = 0');
    this.insertStmt = db.prepare(
      `INSERT INTO sms_codes (phone, client, known_client, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, '', ?, ?)`,
    );
    this.setHashStmt = db.prepare('UPDATE sms_codes SET code_hash = ? WHERE id = ?');
    this.latestStmt = db.prepare(
      `SELECT id, code_hash, created_at, expires_at, wrong_tries FROM sms_codes
       WHERE phone = ? AND client = ? AND used = 0 ORDER BY id DESC LIMIT 1`,
    );
    this.wrongStmt = db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
    this.usedStmt = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?');
    this.countStrangersStmt = db.prepare(
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ? AND known_client = 0',
    );
    this.knownStmt = db.prepare('SELECT 1 FROM phone_login_clients WHERE phone = ? AND client = ?');
    this.rememberStmt = db.prepare(
      `INSERT INTO phone_login_clients (phone, client, last_at) VALUES (?, ?, ?)
       ON CONFLICT(phone, client) DO UPDATE SET last_at = excluded.last_at`,
    );
  }

  lastSentAt(phone: string): number | undefined {
    return (this.lastStmt.get(phone) as { created_at: number } | undefined)?.created_at;
  }

  sentToPhoneSince(phone: string, since: number): number {
    return (this.countPhoneStmt.get(phone, since) as { n: number }).n;
  }

  /** Codes sent for the phone to clients that had never completed a login for it. */
  sentToStrangersSince(phone: string, since: number): number {
    return (this.countStrangersStmt.get(phone, since) as { n: number }).n;
  }

  /** Whether one of the clients ("ip:…", "session:…") has completed a login for the phone. */
  knownClient(phone: string, clients: string[]): boolean {
    return clients.some((client) => this.knownStmt.get(phone, client) !== undefined);
  }

  rememberClients(phone: string, clients: string[], now: number): void {
    this.db.transaction(() => {
      for (const client of clients) this.rememberStmt.run(phone, client, now);
    })();
  }

  /** Codes the client ("session:…", "ip:…") has been sent. */
  sentToClientSince(client: string, since: number): number {
    return (this.countClientStmt.get(client, since) as { n: number }).n;
  }

  /**
   * Stores a new code for the phone, owned by the client that asked ("session:…", or "ip:…"
   * without a token); it retires that client's earlier code only, so nobody spoils another's.
   */
  issue(
    phone: string,
    sender: { client: string; known: boolean },
    now: number,
    expiresAt: number,
    hash: (id: number) => string,
  ): void {
    this.db.transaction(() => {
      this.retireStmt.run(phone, sender.client);
      const id = Number(
        this.insertStmt.run(phone, sender.client, sender.known ? 1 : 0, now, expiresAt).lastInsertRowid,
      );
      this.setHashStmt.run(hash(id), id);
    })();
  }

  /** The client's newest pending code for the phone; other clients' codes are never looked at. */
  latest(phone: string, client: string): CodeRow | undefined {
    return this.latestStmt.get(phone, client) as CodeRow | undefined;
  }

  wrongTry(id: number): void {
    this.wrongStmt.run(id);
  }

  use(id: number): void {
    this.usedStmt.run(id);
  }
}
