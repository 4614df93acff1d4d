import { randomBytes } from 'node:crypto';
import type { Db } from './database.js';

export interface StsCredential {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  userId: number;
  /** Unix seconds after which the credential is refused. */
  expiresAt: number;
}

/**
 * The folder a user's temporary credentials may write to (the app names its uploads
 * zhengjian/<user id>/<ms>.png). Like the access policy of real temporary credentials, it keeps one
 * user from overwriting another user's uploads, the delivered order images or the catalogue pictures.
 */
export function uploadFolderOf(userId: number): string {
  return `zhengjian/${userId}/`;
}

/**
 * Temporary object-storage credentials: the own server issues them (stsCert) and the storage
 * service checks uploads against them. Kept in SQLite so both see the same set.
 */
export class StsCredentials {
  constructor(
    private readonly db: Db,
    private readonly lifetimeSeconds = 3600,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS sts_credentials (
      access_key_id TEXT PRIMARY KEY,
      access_key_secret TEXT NOT NULL,
      security_token TEXT NOT NULL,
      user_id INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
  }

  issue(userId: number, nowSeconds = Math.floor(Date.now() / 1000)): StsCredential {
    const credential: StsCredential = {
      accessKeyId: 'STS.' + randomBytes(12).toString('hex'),
      accessKeySecret: randomBytes(24).toString('base64url'),
      securityToken: randomBytes(48).toString('base64'),
      userId,
      expiresAt: nowSeconds + this.lifetimeSeconds,
    };
    this.db.prepare('DELETE FROM sts_credentials WHERE expires_at < ?').run(nowSeconds);
    this.db
      .prepare('INSERT INTO sts_credentials VALUES (?, ?, ?, ?, ?)')
      .run(credential.accessKeyId, credential.accessKeySecret, credential.securityToken, userId, credential.expiresAt);
    return credential;
  }

  /** The credential with this access key id, if it exists and has not expired. */
  find(accessKeyId: string, nowSeconds = Math.floor(Date.now() / 1000)): StsCredential | undefined {
    const row = this.db.prepare('SELECT * FROM sts_credentials WHERE access_key_id = ?').get(accessKeyId) as
      Record<string, string | number> | undefined;
    if (!row || Number(row.expires_at) < nowSeconds) return undefined;
    return {
      accessKeyId: String(row.access_key_id),
      accessKeySecret: String(row.access_key_secret),
      securityToken: String(row.security_token),
      userId: Number(row.user_id),
      expiresAt: Number(row.expires_at),
    };
  }
}
