import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../database.js';

const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

// Only a hash is kept: a copy of the database does not hand out sessions.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Login tokens: random, 30 days from the last login or token login. */
export class LoginTokens {
  constructor(private readonly db: Db) {}

  issue(userId: number, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM login_tokens WHERE expires_at < ?').run(now);
    this.db
      .prepare('INSERT INTO login_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), userId, now, now + TOKEN_LIFETIME_MS);
    return token;
  }

  /** The user of a valid token, or undefined. */
  userOf(token: string, now: number): number | undefined {
    if (token === '') return undefined;
    const row = this.db
      .prepare('SELECT user_id FROM login_tokens WHERE token_hash = ? AND expires_at >= ?')
      .get(hashToken(token), now) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /** Starts the token's 30 days again (the app's token login at every start). */
  extend(token: string, now: number): void {
    this.db
      .prepare('UPDATE login_tokens SET expires_at = ? WHERE token_hash = ?')
      .run(now + TOKEN_LIFETIME_MS, hashToken(token));
  }
}
