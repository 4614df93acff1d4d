/*
 * Keeps the user rows: a login finds or creates one by mobile number, and later requests read or
 * delete it by id.
 */
import { immediate, type Db } from '../database.js';

export interface UserRecord {
  id: number;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
}

/** Users, created at their first login by mobile number. */
export class UserStore {
  constructor(
    private readonly db: Db,
    private readonly defaultAvatarUrl: string,
  ) {}

  findOrCreate(mobile: string, now: number): UserRecord {
    // Lookup and insert share one `immediate` call, so two first logins of a number are not meant
    // to interleave between them.
    return immediate(this.db, () => {
      const existing = this.byMobile(mobile);
      if (existing) return existing;
      this.db
        .prepare('INSERT INTO users (mobile, nickname, avatar, gender, created_at) VALUES (?, ?, ?, 0, ?)')
        .run(mobile, `用户${mobile.slice(-4)}`, this.defaultAvatarUrl, now);
      // Read back to get the id the database assigned.
      return this.byMobile(mobile) as UserRecord;
    });
  }

  get(id: number): UserRecord | undefined {
    return this.db.prepare('SELECT id, mobile, nickname, avatar, gender FROM users WHERE id = ?').get(id) as
      UserRecord | undefined;
  }

  /** Removes the user; their tokens, orders, album, feedback and AI-portrait records go with them. */
  delete(id: number): void {
    // Names only the users row; SMS codes, storage credentials and stored pictures are removed by
    // the account deletion endpoint.
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  private byMobile(mobile: string): UserRecord | undefined {
    return this.db.prepare('SELECT id, mobile, nickname, avatar, gender FROM users WHERE mobile = ?').get(mobile) as
      UserRecord | undefined;
  }
}
