import type { Db } from '../db/schema';
import { Tokens } from '../db/tokens';
import { randomHex, sha256Hex, type TokenCipher } from './crypto';

export interface Session {
  userId: number;
  isFormal: boolean;
  tokenHash: string;
  /** The device of the guest login that opened the session; '' for a phone login made without one. */
  deviceUuid: string;
  /**
   * One guest login and the phone logins made with its token: what its holder proved. Another
   * guest login naming the same device is another session.
   */
  sessionId: string;
  /** The "token" header as the app sent it, so a login can hand the same one back. */
  headerToken: string;
}

interface SessionOptions {
  encrypt: boolean;
  ttlMs: number;
  clock: () => number;
}

/** Tokens are kept only as SHA-256 digests; what the app holds is never stored. */
export class SessionStore {
  private readonly tokens: Tokens;
  /** Renewing on every request would write on every read; once per step is enough. */
  private readonly renewStepMs: number;

  constructor(
    db: Db,
    private readonly cipher: TokenCipher,
    private readonly options: SessionOptions,
  ) {
    this.tokens = new Tokens(db);
    this.renewStepMs = Math.min(3600 * 1000, options.ttlMs / 10);
  }

  /**
   * A new token for the user on the device, in the form handed to the app; in the given session,
   * or in a new one.
   */
  issue(userId: number, deviceUuid: string, sessionId = randomHex(16)): string {
    const plain = randomHex(16);
    const now = this.options.clock();
    this.tokens.insert(sha256Hex(plain), { userId, deviceUuid, sessionId }, now, now + this.options.ttlMs);
    return this.options.encrypt ? this.cipher.encrypt(plain) : plain;
  }

  /** The session of a "token" header; null for an unknown, revoked or expired token. Use renews it. */
  find(headerToken: string): Session | null {
    if (headerToken === '' || headerToken.length > 256) return null;
    const tokenHash = sha256Hex(this.cipher.reveal(headerToken));
    const now = this.options.clock();
    const row = this.tokens.live(tokenHash, now);
    if (!row) return null;
    const renewed = now + this.options.ttlMs;
    if (renewed - row.expires_at >= this.renewStepMs) this.tokens.renew(tokenHash, renewed);
    return {
      userId: row.user_id,
      isFormal: row.is_formal === 1,
      tokenHash,
      deviceUuid: row.device_uuid,
      sessionId: row.session_id,
      headerToken,
    };
  }

  /**
   * The session of a token once issued for the device, revoked or expired: its holder is the same
   * installation (after a logout, say), so what it proved stays with it.
   */
  formerSession(headerToken: string, deviceUuid: string): string | undefined {
    if (headerToken === '' || headerToken.length > 256 || deviceUuid === '') return undefined;
    return this.tokens.sessionOf(sha256Hex(this.cipher.reveal(headerToken)), deviceUuid);
  }

  /** Every token of the user on that device: logout ends the session there, not just one token. */
  revokeDevice(userId: number, deviceUuid: string): void {
    this.tokens.revokeDevice(userId, deviceUuid, this.options.clock());
  }

  /** The user's tokens of one session. */
  revokeSession(userId: number, sessionId: string): void {
    this.tokens.revokeSession(userId, sessionId, this.options.clock());
  }

  revokeAll(userId: number): void {
    this.tokens.revokeUser(userId, this.options.clock());
  }
}
