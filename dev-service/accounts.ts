import { TOKENS_PER_ACCOUNT, type Db } from './db';
import { newToken, sha256 } from './security';
import { emailKey } from './unicode/text_rules';

/** A token unused this long is no longer accepted. */
export const TOKEN_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
// A token's last use is written at most this often, so reads do not each cost a disk write.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

const PLANS: Record<string, string> = { free: 'Free', pro: 'Pro' };

/** A row of `users`. */
export type UserRow = { id: number; name: string; email: string; password_hash: string; plan_key: string };

/** The user as the API shows it. */
export function userJson(u: UserRow) {
  return { id: u.id, name: u.name, email: u.email, plan: { key: u.plan_key, name: PLANS[u.plan_key] ?? u.plan_key } };
}

/** Accounts and their bearer tokens (kept as SHA-256 hashes only). */
export class Accounts {
  private readonly q;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.q = {
      byId: db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      byKey: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?'),
      // Accounts that an older version let in with an address that now folds like another's.
      byExactLegacyEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key IS NULL AND email = ?'),
      insert: db.prepare<[string, string, string, string, number]>(
        'INSERT INTO users (name, email, email_key, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      insertToken: db.prepare<[string, number, number, number]>(
        'INSERT INTO tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      ),
      dropIdleTokens: db.prepare<[number, number]>('DELETE FROM tokens WHERE user_id = ? AND last_used_at <= ?'),
      // Keeps the most recently used tokens of an account.
      dropSurplusTokens: db.prepare<[number, number, number]>(
        `DELETE FROM tokens WHERE user_id = ? AND token_hash NOT IN (
           SELECT token_hash FROM tokens WHERE user_id = ? ORDER BY last_used_at DESC, created_at DESC, rowid DESC LIMIT ?)`,
      ),
      token: db.prepare<[string], { user_id: number; last_used_at: number }>(
        'SELECT user_id, last_used_at FROM tokens WHERE token_hash = ?',
      ),
      touchToken: db.prepare<[number, string]>('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?'),
      deleteToken: db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?'),
      sweepTokens: db.prepare<[number]>('DELETE FROM tokens WHERE last_used_at <= ?'),
    };
    this.issueToken = db.transaction(this.issueToken.bind(this));
    this.q.sweepTokens.run(this.now() - TOKEN_IDLE_MS);
  }

  byId(id: number): UserRow | undefined {
    return this.q.byId.get(id);
  }

  /** The account of an e-mail address, compared after NFC and full case folding. */
  byEmail(email: string): UserRow | undefined {
    return this.q.byExactLegacyEmail.get(email.normalize('NFC')) ?? this.q.byKey.get(emailKey(email));
  }

  /** Creates an account; undefined when the address is taken (also by a registration racing this one). */
  create(name: string, email: string, passwordHash: string): UserRow | undefined {
    if (this.byEmail(email)) return undefined;
    try {
      const nfc = email.normalize('NFC');
      const id = this.q.insert.run(name, nfc, emailKey(nfc), passwordHash, this.now()).lastInsertRowid;
      return this.byId(Number(id));
    } catch (e) {
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw e;
    }
  }

  /** A new bearer token for the account; its idle and surplus tokens go. */
  issueToken(userId: number): string {
    const token = newToken();
    const now = this.now();
    this.q.dropIdleTokens.run(userId, now - TOKEN_IDLE_MS);
    this.q.insertToken.run(sha256(token), userId, now, now);
    this.q.dropSurplusTokens.run(userId, userId, TOKENS_PER_ACCOUNT);
    return token;
  }

  /** The account a token belongs to, when it is live; records its use. */
  userIdForToken(token: string): number | undefined {
    const hash = sha256(token);
    const row = this.q.token.get(hash);
    if (!row) return undefined;
    const now = this.now();
    if (row.last_used_at <= now - TOKEN_IDLE_MS) {
      this.q.deleteToken.run(hash);
      return undefined;
    }
    if (now - row.last_used_at >= TOUCH_EVERY_MS) this.q.touchToken.run(now, hash);
    return row.user_id;
  }

  revokeToken(token: string): void {
    this.q.deleteToken.run(sha256(token));
  }
}
