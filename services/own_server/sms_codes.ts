import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import { immediate, type Db } from '../database.js';
import { BusinessError } from './business_error.js';

const CODE_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_INTERVAL_MS = 60 * 1000;
const DAILY_LIMIT = 10;
// A 4-digit code has 10 000 values: a handful of wrong tries burns the code, so guessing needs new
// codes, and those are rate limited.
const MAX_FAILED_ATTEMPTS = 5;

interface CodeRow {
  id: number;
  code_hash: string;
  failed_attempts: number;
}

function hashCode(mobile: string, code: string): string {
  return createHash('sha256').update(`${mobile}:${code}`).digest('hex');
}

/** One-time SMS login codes: 4 digits, valid 5 minutes, single use, the newest one per number only. */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    /** Fixes every code (tests and local development); also lifts the sending limits. */
    private readonly fixedCode: string | undefined,
  ) {}

  /** Makes a new code for the number and returns it for delivery. */
  issue(mobile: string, now: number): string {
    const code = this.fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    const refusal = immediate(this.db, () => {
      if (this.fixedCode === undefined) {
        const recent = this.db
          .prepare(
            'SELECT MAX(created_at) AS last, COUNT(*) AS count FROM sms_codes WHERE mobile = ? AND created_at > ?',
          )
          .get(mobile, now - 24 * 3600 * 1000) as { last: number | null; count: number };
        if ((recent.last !== null && now - recent.last < RESEND_INTERVAL_MS) || recent.count >= DAILY_LIMIT) {
          return '发送过于频繁，请稍后再试';
        }
      }
      this.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
      this.db
        .prepare('INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(mobile, hashCode(mobile, code), now, now + CODE_LIFETIME_MS);
      return undefined;
    });
    if (refusal) throw new BusinessError(refusal);
    return code;
  }

  /** Uses up the number's current code when it matches; refuses otherwise. */
  consume(mobile: string, code: string, now: number): void {
    const accepted = immediate(this.db, () => {
      const row = this.db
        .prepare(
          'SELECT id, code_hash, failed_attempts FROM sms_codes WHERE mobile = ? AND used = 0 AND expires_at >= ? ORDER BY id DESC LIMIT 1',
        )
        .get(mobile, now) as CodeRow | undefined;
      if (!row) return false;
      const matches = timingSafeEqual(Buffer.from(row.code_hash, 'hex'), Buffer.from(hashCode(mobile, code), 'hex'));
      if (matches) {
        this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
        return true;
      }
      const failed = row.failed_attempts + 1;
      this.db
        .prepare('UPDATE sms_codes SET failed_attempts = ?, used = ? WHERE id = ?')
        .run(failed, failed >= MAX_FAILED_ATTEMPTS ? 1 : 0, row.id);
      return false;
    });
    if (!accepted) throw new BusinessError('验证码错误或已过期');
  }

  /** Forgets every code of a number (account deletion). */
  forget(mobile: string): void {
    this.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(mobile);
  }
}
