import type { Db } from '../db/schema';
import { randomHex, sha256Hex, type TokenCipher } from './crypto';

export interface Session {
  userId: number;
  isFormal: boolean;
  tokenHash: string;
  deviceUuid: string;
}

interface TokenRow {
  user_id: number;
  device_uuid: string;
  revoked_at: number | null;
  is_formal: number;
}

/** Tokens are kept only as SHA-256 digests; what the app holds is never stored. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly cipher: TokenCipher,
    private readonly encrypt: boolean,
    private readonly clock: () => number,
  ) {}

  /** A new token for the user on the device, in the form handed to the app. */
  issue(userId: number, deviceUuid: string): string {
    const plain = randomHex(16);
    this.db
      .prepare('INSERT INTO tokens (token_hash, user_id, device_uuid, created_at) VALUES (?, ?, ?, ?)')
      .run(sha256Hex(plain), userId, deviceUuid, this.clock());
    return this.encrypt ? this.cipher.encrypt(plain) : plain;
  }

  /** The session of a "token" header; null for an unknown or revoked token. */
  find(headerToken: string): Session | null {
    if (headerToken === '' || headerToken.length > 256) return null;
    const tokenHash = sha256Hex(this.cipher.reveal(headerToken));
    const row = this.db
      .prepare(
        `SELECT t.user_id, t.device_uuid, t.revoked_at, u.is_formal
         FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?`,
      )
      .get(tokenHash) as TokenRow | undefined;
    if (!row || row.revoked_at !== null) return null;
    return { userId: row.user_id, isFormal: row.is_formal === 1, tokenHash, deviceUuid: row.device_uuid };
  }

  revoke(tokenHash: string): void {
    this.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(this.clock(), tokenHash);
  }

  revokeAll(userId: number): void {
    this.db
      .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
      .run(this.clock(), userId);
  }
}
