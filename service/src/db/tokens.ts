import type { Db } from './schema';

export interface LiveToken {
  user_id: number;
  device_uuid: string;
  session_id: string;
  is_formal: number;
  expires_at: number;
}

/** Tokens, kept only as digests. */
export class Tokens {
  private readonly insertStmt;
  private readonly liveStmt;
  private readonly renewStmt;
  private readonly sessionOfStmt;
  private readonly revokeDeviceStmt;
  private readonly revokeSessionStmt;
  private readonly revokeUserStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO tokens (token_hash, user_id, device_uuid, session_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.liveStmt = db.prepare(
      `SELECT t.user_id, t.device_uuid, t.session_id, t.expires_at, u.is_formal
       FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    );
    this.renewStmt = db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?');
    this.sessionOfStmt = db.prepare('SELECT session_id FROM tokens WHERE token_hash = ? AND device_uuid = ?');
    this.revokeDeviceStmt = db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND device_uuid = ? AND revoked_at IS NULL',
    );
    this.revokeSessionStmt = db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND session_id = ? AND revoked_at IS NULL',
    );
    this.revokeUserStmt = db.prepare(
      'UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
    );
  }

  insert(
    hash: string,
    owner: { userId: number; deviceUuid: string; sessionId: string },
    now: number,
    expiresAt: number,
  ): void {
    this.insertStmt.run(hash, owner.userId, owner.deviceUuid, owner.sessionId, now, expiresAt);
  }

  live(hash: string, now: number): LiveToken | undefined {
    return this.liveStmt.get(hash, now) as LiveToken | undefined;
  }

  /** The session of a token issued for the device, live or not. */
  sessionOf(hash: string, deviceUuid: string): string | undefined {
    return (this.sessionOfStmt.get(hash, deviceUuid) as { session_id: string } | undefined)?.session_id;
  }

  renew(hash: string, expiresAt: number): void {
    this.renewStmt.run(expiresAt, hash);
  }

  revokeDevice(userId: number, deviceUuid: string, now: number): void {
    this.revokeDeviceStmt.run(now, userId, deviceUuid);
  }

  revokeSession(userId: number, sessionId: string, now: number): void {
    this.revokeSessionStmt.run(now, userId, sessionId);
  }

  revokeUser(userId: number, now: number): void {
    this.revokeUserStmt.run(now, userId);
  }
}
