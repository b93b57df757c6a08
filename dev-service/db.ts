import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { UNICODE_VERSION } from './unicode/case_folding_table';
import { emailKey } from './unicode/text_rules';

/** The database handle the service works on. */
export type Db = Database.Database;

/** A step of the schema: SQL, or a function for steps that need code (a Unicode fold, a clock). */
type Migration = string | ((db: Db) => void);

// Each entry moves the schema one version up; user_version records how many have run.
// Append new steps; never edit one that has shipped.
const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    password_hash TEXT NOT NULL,
    plan_key TEXT NOT NULL DEFAULT 'free',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE folders (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX folders_user ON folders(user_id);
  CREATE TABLE links (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    folder_id INTEGER REFERENCES folders(id) ON DELETE SET NULL,
    code TEXT NOT NULL UNIQUE,
    title TEXT NOT NULL,
    target_url TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'active',
    view_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX links_user ON links(user_id);
  CREATE TABLE mobile_codes (
    code_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  `,
  (db) => {
    // One identity per person: e-mails are compared by their canonical caseless form. Where an
    // earlier version let two addresses in that now fold alike, the older account keeps the key
    // and the newer one stays reachable by its exact address (a NULL key).
    db.exec('ALTER TABLE users ADD COLUMN email_key TEXT');
    assignEmailKeys(db);
    db.exec('CREATE UNIQUE INDEX users_email_key ON users(email_key)');

    // Tokens expire unused and are capped per account. The ones already out count as used now,
    // so an upgrade signs nobody out; the newest few per account are kept.
    db.exec('ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE tokens SET last_used_at = ?').run(Date.now());
    db.exec('CREATE INDEX tokens_user ON tokens(user_id, last_used_at)');
    db.prepare(
      `DELETE FROM tokens WHERE rowid IN (
         SELECT rowid FROM (SELECT rowid, row_number() OVER (PARTITION BY user_id ORDER BY created_at DESC, rowid DESC) AS n FROM tokens)
         WHERE n > ?)`,
    ).run(20);

    // GET /links is built in SQL from JSON pieces kept with each link, read from one index that
    // holds everything the answer needs, in the order it is sent.
    db.exec(`
      ALTER TABLE links ADD COLUMN json_head TEXT NOT NULL DEFAULT '';
      ALTER TABLE links ADD COLUMN json_target TEXT NOT NULL DEFAULT '';
      ALTER TABLE links ADD COLUMN json_tail TEXT NOT NULL DEFAULT '';
      CREATE TRIGGER links_json_insert AFTER INSERT ON links BEGIN
        UPDATE links SET ${linkPieces('NEW')} WHERE id = NEW.id;
      END;
      CREATE TRIGGER links_json_update AFTER UPDATE OF code, title, status, target_url, created_at ON links BEGIN
        UPDATE links SET ${linkPieces('NEW')} WHERE id = NEW.id;
      END;
      UPDATE links SET ${linkPieces('links')};
      DROP INDEX links_user;
      CREATE INDEX links_user_answer ON links(user_id, id, json_head, folder_id, view_count, json_target, code, json_tail);
    `);
  },
  (db) => {
    // Facts about how the data was written, such as the Unicode version e-mail keys were folded at.
    db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
    repairText(db);
  },
  // A browser sign-in code keeps the S256 challenge of the app that asked for it (none for an app
  // that sent none): only that app's verifier exchanges it.
  'ALTER TABLE mobile_codes ADD COLUMN code_challenge TEXT',
];

// Columns of text from clients. An earlier version let lone surrogates in, which SQLite kept as
// bytes that are not UTF-8 (ED A0 80 for U+D800), and every answer holding them was unreadable.
const CLIENT_TEXT: readonly { table: string; column: string }[] = [
  { table: 'users', column: 'name' },
  { table: 'users', column: 'email' },
  { table: 'folders', column: 'name' },
  { table: 'links', column: 'title' },
  { table: 'links', column: 'target_url' },
];

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });

/** Rewrites stored text that is not UTF-8 as UTF-8, each lone surrogate as U+FFFD. */
function repairText(db: Db): void {
  for (const { table, column } of CLIENT_TEXT) {
    // Names from the list above, not from outside.
    const rows = db.prepare<[], { id: number; bytes: Buffer }>(`SELECT id, CAST(${column} AS BLOB) AS bytes FROM ${table}`);
    // Updating title or target_url rebuilds a link's JSON pieces through its trigger.
    const update = db.prepare<[string, number]>(`UPDATE ${table} SET ${column} = ? WHERE id = ?`);
    const taken = db.prepare<[string, number], number>('SELECT id FROM users WHERE email = ? AND id <> ?').pluck();
    for (const { id, bytes } of rows.all()) {
      if (isUtf8(bytes)) continue;
      let text = repairedText(bytes);
      // Two addresses that differed only in a lone surrogate now read alike; e-mails are unique,
      // so the newer account's gets its id after it.
      if (table === 'users' && column === 'email' && taken.get(text, id) !== undefined) text = `${text}#${id}`;
      update.run(text, id);
    }
  }
}

function isUtf8(bytes: Buffer): boolean {
  try {
    STRICT_UTF8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

const REPLACEMENT = Buffer.from('\ufffd', 'utf8');

/**
 * Text from bytes where surrogates stand encoded on their own (ED A0..BF 80..BF): each becomes
 * one U+FFFD, as the one character it stood for; a decoder would make three of it. Anything else
 * that is not UTF-8 is replaced as a decoder replaces it.
 */
function repairedText(bytes: Buffer): string {
  const parts: Buffer[] = [];
  let start = 0;
  for (let i = 0; i + 2 < bytes.length; i++) {
    if (bytes[i] === 0xed && bytes[i + 1]! >= 0xa0 && bytes[i + 1]! <= 0xbf && (bytes[i + 2]! & 0xc0) === 0x80) {
      parts.push(bytes.subarray(start, i), REPLACEMENT);
      start = i + 3;
      i += 2;
    }
  }
  parts.push(bytes.subarray(start));
  return new TextDecoder('utf-8').decode(Buffer.concat(parts));
}

/**
 * Gives each account the key of its e-mail, oldest first. A newer account whose address folds like
 * an older one's keeps a NULL key and stays reachable by its exact address.
 */
function assignEmailKeys(db: Db): void {
  db.exec('UPDATE users SET email_key = NULL');
  const setKey = db.prepare<[string, number]>('UPDATE users SET email_key = ? WHERE id = ?');
  const seen = new Set<string>();
  for (const { id, email } of db.prepare<[], { id: number; email: string }>('SELECT id, email FROM users ORDER BY id').all()) {
    const key = emailKey(email);
    if (seen.has(key)) continue;
    seen.add(key);
    setKey.run(key, id);
  }
}

/**
 * Folds every e-mail key again when the case-folding table is of another Unicode version than the
 * one the keys were made with, since a new version can fold two addresses alike that were apart.
 * The older account keeps the key; a newer one that now folds like it stays reachable by its
 * exact address (a NULL key), as when the keys were first made.
 */
function refoldEmails(db: Db): void {
  const folded = db.prepare<[], string>("SELECT value FROM meta WHERE key = 'email_fold_unicode'").pluck().get();
  if (folded === UNICODE_VERSION) return;
  db.transaction(() => {
    assignEmailKeys(db);
    db.prepare<[string]>("INSERT OR REPLACE INTO meta (key, value) VALUES ('email_fold_unicode', ?)").run(UNICODE_VERSION);
  })();
}

/** Live tokens kept per account; the least recently used goes first. */
export const TOKENS_PER_ACCOUNT = 20;

// The parts of a link's JSON that change only with the link itself; folder_id, view_count and the
// short URL (which depends on the origin) are put in between when the answer is read.
function linkPieces(row: string): string {
  return `
    json_head = '{"id":' || ${row}.id || ',"code":' || json_quote(${row}.code) || ',"title":' || json_quote(${row}.title)
      || ',"status":' || json_quote(${row}.status) || ',"folder_id":',
    json_target = ',"target_url":' || json_quote(${row}.target_url) || ',"short_url":"',
    json_tail = ',"created_at":"' || strftime('%Y-%m-%dT%H:%M:%S', ${row}.created_at / 1000, 'unixepoch')
      || printf('.%03dZ"}', ${row}.created_at % 1000)`;
}

/**
 * A link as the API's JSON text, from the pieces above, for a query over `links` with the
 * parameter `@origin` (JSON-escaped). Codes are letters and digits, so they need no escaping.
 */
export const LINK_JSON_SQL = `json_head || ifnull(folder_id, 'null') || ',"view_count":' || view_count
  || json_target || @origin || '/' || code || '"' || json_tail`;

/** The `@origin` parameter of `LINK_JSON_SQL`: the origin as it stands inside a JSON string. */
export function originParam(origin: string): string {
  return JSON.stringify(origin).slice(1, -1);
}

/** Opens (creating on first start) the service's SQLite file in `dataDir` and brings its schema up to date. */
export function openDb(dataDir: string): Db {
  let db: Db | undefined;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = new Database(dbFile(dataDir));
    db.pragma('journal_mode = WAL');
    // Every acknowledged write is on disk before the answer goes out.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
  } catch (e) {
    db?.close();
    throw new Error(`Cannot use the data folder ${dataDir}: ${whyUnusable(dataDir, e)}`, { cause: e });
  }
  migrate(db);
  refoldEmails(db);
  return db;
}

/** The SQLite file inside a data folder. */
export function dbFile(dataDir: string): string {
  return path.join(dataDir, 'tovra.sqlite');
}

function whyUnusable(dataDir: string, e: unknown): string {
  const code = (e as { code?: string }).code;
  const detail = e instanceof Error ? e.message : String(e);
  switch (code) {
    case 'EACCES':
    case 'EPERM':
    case 'SQLITE_READONLY':
      return `it is not writable (${detail})`;
    case 'EROFS':
      return `it is on a read-only file system (${detail})`;
    case 'ENOTDIR':
    case 'EEXIST':
      return `a file stands where the folder should be (${detail})`;
    case 'ENOSPC':
    case 'SQLITE_FULL':
      return `the disk is full (${detail})`;
    case 'SQLITE_NOTADB':
      return `${path.basename(dbFile(dataDir))} in it is not a SQLite database (${detail})`;
  }
  if (fs.existsSync(dbFile(dataDir)) && !fs.statSync(dbFile(dataDir)).isFile()) {
    return `${path.basename(dbFile(dataDir))} in it is not a file`;
  }
  try {
    fs.accessSync(dataDir, fs.constants.W_OK);
  } catch {
    return `it is not writable (${detail})`;
  }
  return detail;
}

/** Runs the migrations the file has not seen yet, each in its own transaction (up to `version`, for tests). */
export function migrate(db: Db, version = MIGRATIONS.length): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > MIGRATIONS.length) {
    throw new Error(`The data file has schema version ${current}, newer than this service (${MIGRATIONS.length})`);
  }
  for (let step = current; step < version; step++) {
    db.transaction(() => {
      const migration = MIGRATIONS[step]!;
      if (typeof migration === 'string') db.exec(migration);
      else migration(db);
      // PRAGMA takes no parameters; the value is our own loop counter.
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}
