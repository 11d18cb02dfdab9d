/*
 * Opens the SQLite file, brings its schema up to date, and provides the helpers for clearing it
 * and for writes that depend on a read. `openDb` is the entry: it creates what is missing, then
 * upgrades what an older file holds, and every step can be repeated because it runs on each open.
 * The totals per member live in `member_balances`, which triggers keep in step with contributions
 * and dispensations, so code that writes those two tables must not adjust the totals itself.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * IF NOT EXISTS skips a table that is already there, even one with older columns, so a new column
 * also needs an upgrade step like addPrescriptionReview. Columns ending in _at are TEXT in some
 * tables and INTEGER in others, so look before comparing them. Nullable UNIQUE columns, such as
 * contributions.preference_id and cards.token_hash, may be NULL in many rows, since SQLite treats
 * NULLs as distinct.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS dispensaries (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, logo TEXT NOT NULL,
  phone TEXT NOT NULL, bank_json TEXT NOT NULL, pickup_address TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS members (
  id TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, name TEXT NOT NULL, rut TEXT NOT NULL,
  phone TEXT, dispensary_id TEXT NOT NULL REFERENCES dispensaries(id),
  addresses_json TEXT NOT NULL DEFAULT '[]', discounts_json TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS magic_links (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id),
  token_hash TEXT NOT NULL UNIQUE, code_salt TEXT NOT NULL, code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL, used_at INTEGER, misses INTEGER NOT NULL DEFAULT 0,
  device_json TEXT NOT NULL, created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS magic_links_member ON magic_links(member_id, created_at);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id),
  access_hash TEXT NOT NULL UNIQUE, access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE, refresh_expires_at INTEGER NOT NULL,
  previous_refresh_hash TEXT, revoked_at INTEGER, device_json TEXT NOT NULL, created_at INTEGER NOT NULL
);
-- Every refresh token a session has rotated away from: one presented again ends the session.
CREATE TABLE IF NOT EXISTS spent_refresh_tokens (
  hash TEXT PRIMARY KEY, session_id TEXT NOT NULL REFERENCES sessions(id)
);
CREATE TABLE IF NOT EXISTS session_rotations (
  previous_hash TEXT PRIMARY KEY, session_id TEXT NOT NULL REFERENCES sessions(id), rotated_at INTEGER NOT NULL,
  sealed_pair TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, slug TEXT NOT NULL UNIQUE, status TEXT NOT NULL,
  description TEXT, position INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id TEXT PRIMARY KEY, name TEXT NOT NULL, price INTEGER NOT NULL, minimum INTEGER NOT NULL,
  type TEXT NOT NULL, description TEXT, stock INTEGER NOT NULL,
  category_id TEXT NOT NULL REFERENCES categories(id), photos_json TEXT NOT NULL,
  attributes_json TEXT NOT NULL, discounts_json TEXT NOT NULL, status TEXT NOT NULL,
  position INTEGER NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS promo_codes (
  id TEXT PRIMARY KEY, code TEXT NOT NULL UNIQUE, description TEXT NOT NULL, type TEXT NOT NULL,
  value INTEGER NOT NULL, min_amount INTEGER NOT NULL DEFAULT 0, expires_at TEXT NOT NULL,
  member_id TEXT REFERENCES members(id), status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS delivery_zones (
  commune TEXT PRIMARY KEY, region TEXT NOT NULL, available INTEGER NOT NULL, cost INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS places (
  place_id TEXT PRIMARY KEY, street TEXT NOT NULL, commune TEXT NOT NULL REFERENCES delivery_zones(commune),
  city TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contributions (
  id TEXT PRIMARY KEY, short_id TEXT NOT NULL UNIQUE, member_id TEXT NOT NULL REFERENCES members(id),
  amount INTEGER NOT NULL, payment_method TEXT NOT NULL, type TEXT NOT NULL, description TEXT NOT NULL,
  status TEXT NOT NULL, rejected_reason TEXT, payment_provider TEXT, card_id TEXT,
  preference_id TEXT UNIQUE, payment_id TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS contributions_member ON contributions(member_id, created_at);
CREATE TABLE IF NOT EXISTS dispensations (
  id TEXT PRIMARY KEY, short_id TEXT NOT NULL UNIQUE, member_id TEXT NOT NULL REFERENCES members(id),
  status TEXT NOT NULL, covered_clp INTEGER NOT NULL, subtotal INTEGER NOT NULL,
  discount_total INTEGER NOT NULL, delivery_fee INTEGER NOT NULL, products_json TEXT NOT NULL,
  receiver_json TEXT NOT NULL, discounts_json TEXT NOT NULL, delivery_json TEXT NOT NULL,
  empresa TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS dispensations_member ON dispensations(member_id, created_at);
CREATE TABLE IF NOT EXISTS cards (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), card_id TEXT NOT NULL,
  customer_id TEXT NOT NULL, brand TEXT NOT NULL, last_four TEXT NOT NULL, holder TEXT,
  exp_month INTEGER NOT NULL, exp_year INTEGER NOT NULL, is_active INTEGER NOT NULL,
  is_default INTEGER NOT NULL, token_hash TEXT UNIQUE, created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS blog_posts (
  id TEXT PRIMARY KEY, empresa TEXT NOT NULL, title TEXT NOT NULL, excerpt TEXT NOT NULL,
  content TEXT NOT NULL, image_url TEXT NOT NULL, keywords_json TEXT NOT NULL,
  published_at TEXT NOT NULL, view_count INTEGER NOT NULL, featured INTEGER NOT NULL, status TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS prescriptions (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), content_type TEXT NOT NULL,
  size INTEGER NOT NULL, image BLOB NOT NULL, status TEXT NOT NULL, created_at TEXT NOT NULL,
  expires_at TEXT, rejected_reason TEXT, reviewed_at TEXT
);
CREATE INDEX IF NOT EXISTS prescriptions_member ON prescriptions(member_id, created_at);
CREATE TABLE IF NOT EXISTS notifications (
  id TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), kind TEXT NOT NULL,
  title TEXT NOT NULL, body TEXT NOT NULL, target_json TEXT NOT NULL, created_at TEXT NOT NULL, read_at TEXT
);
CREATE INDEX IF NOT EXISTS notifications_member ON notifications(member_id, created_at);
-- One row per push token: a token signed in again by another member moves to them.
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY, member_id TEXT NOT NULL REFERENCES members(id), platform TEXT NOT NULL,
  created_at TEXT NOT NULL, updated_at TEXT NOT NULL
);
-- What the sandbox would have sent to each device; nothing leaves the machine.
CREATE TABLE IF NOT EXISTS push_outbox (
  id TEXT PRIMARY KEY, device_token TEXT NOT NULL, member_id TEXT NOT NULL, notification_id TEXT NOT NULL,
  title TEXT NOT NULL, body TEXT NOT NULL, data_json TEXT NOT NULL, created_at TEXT NOT NULL
);
-- Card-form tokens of the stand-in card SDK until the card route takes them (by hash: any process may).
CREATE TABLE IF NOT EXISTS card_form_tokens (
  token_hash TEXT PRIMARY KEY, card_json TEXT NOT NULL, expires_at INTEGER NOT NULL, created_at INTEGER NOT NULL
);
-- Operator page sign-ins: the cookie holds a random id, kept here only as its hash. A reseed keeps them.
CREATE TABLE IF NOT EXISTS operator_sessions (
  id_hash TEXT PRIMARY KEY, expires_at INTEGER NOT NULL, created_at INTEGER NOT NULL
);
-- Which kinds of notification the member wants pushed; no row means all of them.
CREATE TABLE IF NOT EXISTS notification_preferences (
  member_id TEXT PRIMARY KEY REFERENCES members(id), orders INTEGER NOT NULL, wallet INTEGER NOT NULL,
  prescriptions INTEGER NOT NULL, updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS idempotency (
  member_id TEXT NOT NULL, route TEXT NOT NULL, key TEXT NOT NULL, body_hash TEXT NOT NULL,
  status_code INTEGER, response TEXT, created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, route, key)
);
`;

// Each member's running totals and row counts, kept by triggers on every write of a contribution or
// a dispensation (any route, the seed, another process on the same file), so a balance is one row
// read and a history's total needs no count of its rows.
const CONTRIBUTION = (row: 'NEW' | 'OLD', sign: '+' | '-') => `UPDATE member_balances SET
    approved = approved ${sign} (CASE WHEN ${row}.status = 'approved' THEN ${row}.amount ELSE 0 END),
    pending = pending ${sign} (CASE WHEN ${row}.status = 'pending' THEN ${row}.amount ELSE 0 END),
    contributions = contributions ${sign} 1
  WHERE member_id = ${row}.member_id;`;
/**
 * A dispensation counts in `dispensations` whatever its status, but in `spent` only while it is
 * not 'anulada'. Setting one of 12000 to 'anulada' subtracts 12000 through OLD and adds 0 through
 * NEW, while the count goes down and up by 1.
 */
const DISPENSATION = (row: 'NEW' | 'OLD', sign: '+' | '-') => `UPDATE member_balances SET
    spent = spent ${sign} (CASE WHEN ${row}.status != 'anulada' THEN ${row}.covered_clp ELSE 0 END),
    dispensations = dispensations ${sign} 1
  WHERE member_id = ${row}.member_id;`;
/**
 * Makes sure the UPDATE that follows finds a row; without one it would change nothing, and the
 * amount would be lost without an error. An existing row keeps its totals.
 */
const ENSURE = 'INSERT OR IGNORE INTO member_balances (member_id) VALUES (NEW.member_id);';
/**
 * Must name every trigger created in BALANCES: they are dropped by these names, and one left out
 * would keep its old body, as CREATE TRIGGER IF NOT EXISTS would skip it.
 */
const BALANCE_TRIGGERS = ['balance_contribution_insert', 'balance_contribution_update', 'balance_contribution_delete',
  'balance_dispensation_insert', 'balance_dispensation_update', 'balance_dispensation_delete'];
/**
 * The update triggers take the OLD row out and put the NEW one in, which also moves the amount
 * when member_id changes; ENSURE in between covers a member without a row. A contribution of 20000
 * going from pending to approved gives pending -20000 and approved +20000, with the count back
 * where it was. UPDATE OF names the columns the totals depend on, so a total based on another
 * column needs it added there.
 */
const BALANCES = `
CREATE TABLE IF NOT EXISTS member_balances (
  member_id TEXT PRIMARY KEY, approved INTEGER NOT NULL DEFAULT 0, pending INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0, contributions INTEGER NOT NULL DEFAULT 0, dispensations INTEGER NOT NULL DEFAULT 0
);
CREATE TRIGGER IF NOT EXISTS balance_contribution_insert AFTER INSERT ON contributions BEGIN
  ${ENSURE} ${CONTRIBUTION('NEW', '+')}
END;
CREATE TRIGGER IF NOT EXISTS balance_contribution_update AFTER UPDATE OF member_id, amount, status ON contributions BEGIN
  ${CONTRIBUTION('OLD', '-')} ${ENSURE} ${CONTRIBUTION('NEW', '+')}
END;
CREATE TRIGGER IF NOT EXISTS balance_contribution_delete AFTER DELETE ON contributions BEGIN
  ${CONTRIBUTION('OLD', '-')}
END;
CREATE TRIGGER IF NOT EXISTS balance_dispensation_insert AFTER INSERT ON dispensations BEGIN
  ${ENSURE} ${DISPENSATION('NEW', '+')}
END;
CREATE TRIGGER IF NOT EXISTS balance_dispensation_update AFTER UPDATE OF member_id, covered_clp, status ON dispensations BEGIN
  ${DISPENSATION('OLD', '-')} ${ENSURE} ${DISPENSATION('NEW', '+')}
END;
CREATE TRIGGER IF NOT EXISTS balance_dispensation_delete AFTER DELETE ON dispensations BEGIN
  ${DISPENSATION('OLD', '-')}
END;
CREATE INDEX IF NOT EXISTS contributions_member_status ON contributions(member_id, status, created_at);
`;

/** Totals from the rows themselves: for a file made before the kept totals, and to check them. */
export function recountBalances(db: Db): void {
  // One transaction, so no other connection sees the table emptied. Inside keepBalances it becomes
  // a savepoint of the outer one.
  db.transaction(() => {
    db.exec('DELETE FROM member_balances');
    // Separate subqueries, since joining both tables would repeat rows: 2 contributions and 3
    // dispensations make 6 rows, tripling one sum and doubling the other. SUM over no rows is
    // NULL, which the NOT NULL columns refuse, hence COALESCE. The status conditions must stay the
    // same as in the triggers, or a recount would disagree with the kept totals.
    db.exec(`INSERT INTO member_balances (member_id, approved, pending, spent, contributions, dispensations)
      SELECT m.id,
        (SELECT COALESCE(SUM(amount), 0) FROM contributions WHERE member_id = m.id AND status = 'approved'),
        (SELECT COALESCE(SUM(amount), 0) FROM contributions WHERE member_id = m.id AND status = 'pending'),
        (SELECT COALESCE(SUM(covered_clp), 0) FROM dispensations WHERE member_id = m.id AND status != 'anulada'),
        (SELECT COUNT(*) FROM contributions WHERE member_id = m.id),
        (SELECT COUNT(*) FROM dispensations WHERE member_id = m.id)
      FROM members m`);
  })();
}

/** Makes the kept totals current: made and counted for a file without them, or with an older form of them. */
function keepBalances(db: Db): void {
  // At once, so two processes opening one older file do not both make them.
  db.transaction(() => {
      const columns = db.prepare("SELECT name FROM pragma_table_info('member_balances')").pluck().all() as string[];
    // The `dispensations` column marks the present form; a later change of form needs a new mark
    // here. A missing table gives no column names, so it also counts as not current.
    const current = columns.includes('dispensations');
    if (columns.length && !current) {
      // The triggers belong to contributions and dispensations, so dropping member_balances alone
      // would leave them behind.
      for (const trigger of BALANCE_TRIGGERS) db.exec(`DROP TRIGGER IF EXISTS ${trigger}`);
      db.exec('DROP TABLE member_balances');
    }
    db.exec(BALANCES);
    // Triggers see only the writes that come after them, so rows already in the file are counted
    // here.
    if (!current) recountBalances(db);
  }).immediate();
}

/**
 * Children before parents, because foreign keys are enforced: products before categories, members
 * before dispensaries. member_balances goes first, so the delete triggers fired later find no row
 * to update. A new table needs a place that respects this order, unless clearing should keep it,
 * as with operator_sessions.
 */
const ORDER = [
  'member_balances', 'card_form_tokens', 'notification_preferences', 'push_outbox', 'devices', 'notifications', 'idempotency', 'prescriptions', 'blog_posts', 'cards', 'dispensations', 'contributions', 'places', 'delivery_zones',
  'promo_codes', 'products', 'categories', 'session_rotations', 'spent_refresh_tokens', 'sessions', 'magic_links', 'members',
  'dispensaries',
];

// How long a write waits for another process's write to finish before it fails.
const BUSY_TIMEOUT_MS = 5000;

export function openDb(path: string): Db {
  const db = new Database(path, { timeout: BUSY_TIMEOUT_MS });
  // WAL lets other connections read while one writes. This mode is stored in the file, whereas
  // foreign_keys holds only for the connection and has to be set on each open.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(TABLES);
  // After TABLES, since the triggers are created on two of its tables and the recount reads
  // members.
  keepBalances(db);
  // Older files kept sent mails, raw link tokens and codes included.
  db.exec('DROP TABLE IF EXISTS dev_mailbox');
  addPrescriptionReview(db);
  return db;
}

/** Files made before prescriptions were reviewed lack the review's columns and use the old status name. */
function addPrescriptionReview(db: Db): void {
  const columns = new Set((db.prepare('PRAGMA table_info(prescriptions)').all() as { name: string }[]).map((c) => c.name));
  for (const column of ['expires_at', 'rejected_reason', 'reviewed_at']) {
    // SQLite has no IF NOT EXISTS for ADD COLUMN, so the names are compared first. The columns are
    // nullable, and older rows get NULL.
    if (!columns.has(column)) db.exec(`ALTER TABLE prescriptions ADD COLUMN ${column} TEXT`);
  }
  // Finds nothing once the rows are converted. Contributions keep 'pending' as a status of their
  // own; only prescriptions are renamed.
  db.prepare("UPDATE prescriptions SET status = 'pendiente' WHERE status = 'pending'").run();
}

export function clearAll(db: Db): void {
  // If one delete fails, the earlier ones are rolled back with it.
  db.transaction(() => {
    for (const table of ORDER) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * Only dispensaries are counted. Each member must reference one, so without them there are no
 * members either, nor rows that reference a member; the other tables are not looked at.
 */
export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM dispensaries').get() as { n: number };
  return row.n === 0;
}

/**
 * A write that reads first (a balance, a stock, a token). BEGIN IMMEDIATE takes the write lock before
 * the first read, so another process's commit cannot make the read stale (SQLITE_BUSY_SNAPSHOT); a
 * second writer waits for the lock instead.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  // Commits when `work` returns; when it throws, rolls back and passes the error on. `work` must
  // be synchronous, as an async one would return at its first await, before its later writes.
  // Inside an open transaction this becomes a savepoint, so the lock is whatever the outer one
  // took.
  return db.transaction(work).immediate();
}
