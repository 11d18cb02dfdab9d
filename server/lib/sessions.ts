import type { Ctx } from './context';
import { newId, randomToken, sha256 } from './crypto';

export const ACCESS_TTL_MS = 60 * 60_000;
export const REFRESH_TTL_MS = 30 * 24 * 3_600_000;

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

type Rotation = { ok: true; token: string; refreshToken: string; expiresIn: number } | { ok: false };

/** Rotates the pair; presenting an already rotated refresh token ends that session (likely stolen). */
export function rotateSession(ctx: Ctx, refreshToken: string): Rotation {
  const hash = sha256(refreshToken);
  const now = ctx.now();
  const reused = ctx.db.prepare('SELECT id FROM sessions WHERE previous_refresh_hash = ? AND revoked_at IS NULL').get(hash) as
    | { id: string } | undefined;
  if (reused) {
    ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, reused.id);
    return { ok: false };
  }
  const row = ctx.db
    .prepare('SELECT id FROM sessions WHERE refresh_hash = ? AND revoked_at IS NULL AND refresh_expires_at > ?')
    .get(hash, now) as { id: string } | undefined;
  if (!row) return { ok: false };
  const token = randomToken();
  const next = randomToken();
  ctx.db
    .prepare(
      `UPDATE sessions SET access_hash = ?, access_expires_at = ?, previous_refresh_hash = refresh_hash,
         refresh_hash = ?, refresh_expires_at = ? WHERE id = ?`,
    )
    .run(sha256(token), now + ACCESS_TTL_MS, sha256(next), now + REFRESH_TTL_MS, row.id);
  return { ok: true, token, refreshToken: next, expiresIn: ACCESS_TTL_MS / 1000 };
}

export function revokeSession(ctx: Ctx, sessionId: string): void {
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.now(), sessionId);
}
