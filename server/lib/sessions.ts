/*
 * Opens, rotates and ends member sessions, each one a row in the sessions table. A session starts
 * with an access and a refresh token, of which only hashes are stored; rotateSession trades the
 * refresh token for a new pair and records the old one as spent. A sealed copy of the latest pair
 * lets a repeated request get the same answer for a short while. Reuse outside that allowance and
 * an explicit revocation both finish in endSession. Times are stored in milliseconds from
 * ctx.now(), while expiresIn is in seconds.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { writeTransaction } from '../db/schema';
import type { Ctx } from './context';
import { newId, randomToken, sha256 } from './crypto';

export const ACCESS_TTL_MS = 60 * 60_000;
/**
 * Thirty days, counted afresh at each rotation, so a session that keeps refreshing has no fixed
 * end.
 */
export const REFRESH_TTL_MS = 30 * 24 * 3_600_000;

/**
 * The return value is the only place the raw tokens appear; they cannot be read back from the row
 * later. A missing device is stored as JSON null.
 */
export function openSession(ctx: Ctx, memberId: string, device: unknown) {
  const token = randomToken();
  const refreshToken = randomToken();
  const now = ctx.now();
  ctx.db
    .prepare(
      `INSERT INTO sessions (id, member_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at,
         device_json, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(newId(), memberId, sha256(token), now + ACCESS_TTL_MS, sha256(refreshToken), now + REFRESH_TTL_MS,
      JSON.stringify(device ?? null), now);
  return { token, refreshToken, expiresIn: ACCESS_TTL_MS / 1000 };
}

/**
 * The failed form gives no reason: an unknown, expired or reused token looks the same to the
 * caller.
 */
type Rotation = { ok: true; token: string; refreshToken: string; expiresIn: number } | { ok: false };
type Pair = { token: string; refreshToken: string };

/** A refresh token presented again this soon after its rotation is a lost reply or a second tab, not a theft. */
export const ROTATION_GRACE_MS = 60_000;

// The pair handed out at a rotation is kept for the grace period sealed with a key only the previous
// refresh token gives, so the table holds no usable token.
const sealKey = (refreshToken: string) => createHash('sha256').update(`rotation:${refreshToken}`).digest();

/**
 * The sealed bytes are the 12-byte IV, the 16-byte tag, then the ciphertext. unseal cuts at
 * offsets 12 and 28, so both must change together.
 */
function seal(refreshToken: string, pair: Pair): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(refreshToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

/**
 * final() throws when the tag does not match, so a wrong token or altered data gives null, as
 * malformed input does.
 */
function unseal(refreshToken: string, sealed: string): Pair | null {
  try {
    const raw = Buffer.from(sealed, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(refreshToken), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return JSON.parse(Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')) as Pair;
  } catch {
    return null;
  }
}

/**
 * Rotates the pair. The previous refresh token presented again within the grace period answers the
 * same pair its rotation gave; any other spent token of the session, of whatever generation, ends the
 * session (likely stolen).
 */
export function rotateSession(ctx: Ctx, refreshToken: string): Rotation {
  const hash = sha256(refreshToken);
  const now = ctx.now();
  return writeTransaction(ctx.db, (): Rotation => {
    const current = ctx.db
      .prepare('SELECT id FROM sessions WHERE refresh_hash = ? AND revoked_at IS NULL AND refresh_expires_at > ?')
      .get(hash, now) as { id: string } | undefined;
    if (current) {
      const pair = { token: randomToken(), refreshToken: randomToken() };
      // SQL reads the right-hand sides from the row as it was, so previous_refresh_hash receives
      // the old hash even though refresh_hash is replaced in the same statement.
      ctx.db
        .prepare(
          `UPDATE sessions SET access_hash = ?, access_expires_at = ?, previous_refresh_hash = refresh_hash,
             refresh_hash = ?, refresh_expires_at = ? WHERE id = ?`,
        )
        .run(sha256(pair.token), now + ACCESS_TTL_MS, sha256(pair.refreshToken), now + REFRESH_TTL_MS, current.id);
      // Spent hashes outlive the grace period and go only when the session ends, which is how a
      // token from many rotations ago is still recognised.
      ctx.db.prepare('INSERT OR IGNORE INTO spent_refresh_tokens (hash, session_id) VALUES (?, ?)').run(hash, current.id);
      // Removes this session's earlier pair, leaving at most one per session, and also clears
      // lapsed pairs of other sessions.
      ctx.db.prepare('DELETE FROM session_rotations WHERE session_id = ? OR rotated_at <= ?').run(current.id, now - ROTATION_GRACE_MS);
      ctx.db.prepare('INSERT INTO session_rotations (previous_hash, session_id, rotated_at, sealed_pair) VALUES (?, ?, ?, ?)')
        .run(hash, current.id, now, seal(refreshToken, pair));
      return { ok: true, ...pair, expiresIn: ACCESS_TTL_MS / 1000 };
    }
    const spent = ctx.db
      .prepare(
        `SELECT s.id, s.previous_refresh_hash FROM spent_refresh_tokens t JOIN sessions s ON s.id = t.session_id
         WHERE t.hash = ? AND s.revoked_at IS NULL`,
      )
      .get(hash) as { id: string; previous_refresh_hash: string | null } | undefined;
    // A token that expired without being rotated also lands here: it was never recorded as spent,
    // so it is refused without ending the session.
    if (!spent) return { ok: false };
    // Only the token replaced by the latest rotation qualifies. After A gave B and B gave C,
    // presenting A ends the session even seconds later, while B still gets C's pair.
    const grace = spent.previous_refresh_hash === hash
      ? ctx.db
        .prepare('SELECT rotated_at, sealed_pair FROM session_rotations WHERE previous_hash = ? AND session_id = ?')
        .get(hash, spent.id) as { rotated_at: number; sealed_pair: string } | undefined
      : undefined;
    const pair = grace && now - grace.rotated_at <= ROTATION_GRACE_MS ? unseal(refreshToken, grace.sealed_pair) : null;
    if (pair) {
      // The lifetime runs from the original rotation, not from this repeat: 20 seconds later the
      // answer is 3600 − 20 = 3580.
      return { ok: true, ...pair, expiresIn: Math.round((grace!.rotated_at + ACCESS_TTL_MS - now) / 1000) };
    }
    endSession(ctx, spent.id, now);
    return { ok: false };
  });
}

/**
 * The revoked_at condition keeps the first revocation time if this runs twice. With the spent
 * hashes gone and the row revoked, any later refresh with this session's tokens finds nothing and
 * is refused.
 */
function endSession(ctx: Ctx, sessionId: string, now: number): void {
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, sessionId);
  ctx.db.prepare('DELETE FROM session_rotations WHERE session_id = ?').run(sessionId);
  ctx.db.prepare('DELETE FROM spent_refresh_tokens WHERE session_id = ?').run(sessionId);
}

export function revokeSession(ctx: Ctx, sessionId: string): void {
  endSession(ctx, sessionId, ctx.now());
}
