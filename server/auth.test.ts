import { sha256 } from './lib/crypto';
import { DEVICE, makeServer, type TestServer } from './test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.app.close());

const send = (email: string) =>
  s.call({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email, deviceData: DEVICE } });
const byCode = (code: string, email = 'socio@sorvo.test') =>
  s.call({ method: 'POST', url: `/v1/auth/magic/validate?fallback=${code}`, payload: { email, deviceData: DEVICE } });
const byToken = (token: string) =>
  s.call({ method: 'POST', url: `/v1/auth/magic/validate?token=${token}`, payload: { deviceData: DEVICE } });
const tokenOf = (link: string) => new URL(link).searchParams.get('token') ?? '';
const refresh = (refreshToken: string) => s.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken } });
const validate = (token: string) => s.call({ method: 'GET', url: '/v1/auth/validate-token', token });

describe('magic link sign-in', () => {
  it('mails three links to one single-use token and signs in with it', async () => {
    expect((await send('Socio@Sorvo.test ')).statusCode).toBe(200);
    const mail = await s.lastMail('socio@sorvo.test');
    expect(mail.fallbackCode).toMatch(/^\d{6}$/);
    const token = tokenOf(mail.links.app);
    expect(mail.links.app).toBe(`sorvo://auth/verify?token=${token}`);
    expect(mail.links.https).toBe(`https://sorvo.app/v1/auth/magic/validate?token=${token}`);
    expect(mail.links.web).toBe(`http://127.0.0.1:8787/auth/verify?token=${token}`);

    const first = await byToken(token);
    expect(first.statusCode).toBe(200);
    const { data } = first.json();
    expect(data).toEqual({ token: expect.any(String), refreshToken: expect.any(String), expiresIn: 3600, user: expect.objectContaining({ email: 'socio@sorvo.test' }) });
    const again = await byToken(token);
    expect(again.statusCode).toBe(401);
    expect(again.json().code).toBe('LINK_USED');
  });

  it('keeps raw tokens and codes out of every table, the sent mail included', async () => {
    await send('socio@sorvo.test');
    const mail = await s.lastMail('socio@sorvo.test');
    const token = tokenOf(mail.links.app);
    const { data } = (await byToken(token)).json();
    const { db } = s.app.ctx;
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    const dump = JSON.stringify(tables.map(({ name }) => db.prepare(`SELECT * FROM "${name}"`).all()));
    for (const secret of [token, data.token, data.refreshToken]) expect(dump).not.toContain(secret);
    expect(dump).not.toContain(`"${mail.fallbackCode}"`);
    expect(dump).toContain(sha256(data.token));
  });

  it.each([
    ['an unknown e-mail', { email: 'nadie@sorvo.test', deviceData: DEVICE }, 404, 'USER_NOT_FOUND'],
    ['a malformed e-mail', { email: 'no-es-correo', deviceData: DEVICE }, 400, 'VALIDATION_ERROR'],
    ['no device data', { email: 'socio@sorvo.test' }, 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_label, payload, status, code) => {
    const res = await s.call({ method: 'POST', url: '/v1/auth/send-magic-link', payload });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.stringMatching(/[a-záéíóúñ]/), code });
    expect(res.json().message).not.toMatch(/invalid|expected|received/i);
  });

  it('refuses an expired link and a link replaced by a newer one', async () => {
    await send('socio@sorvo.test');
    const old = tokenOf((await s.lastMail('socio@sorvo.test')).links.app);
    await send('socio@sorvo.test');
    const fresh = tokenOf((await s.lastMail('socio@sorvo.test')).links.app);
    expect((await byToken(old)).statusCode).toBe(401);
    s.clock.now += 15 * 60_000;
    expect((await byToken(fresh)).json().code).toBe('LINK_EXPIRED');
  });
});

describe('fallback code', () => {
  it('accepts the code sent as an integer, leading zeros lost', async () => {
    await send('socio@sorvo.test');
    const row = s.app.ctx.db.prepare('SELECT id, code_salt FROM magic_links ORDER BY created_at DESC LIMIT 1').get() as { id: string; code_salt: string };
    s.app.ctx.db.prepare('UPDATE magic_links SET code_hash = ? WHERE id = ?').run(sha256(`${row.code_salt}004217`), row.id);
    const res = await byCode('4217');
    expect(res.statusCode).toBe(200);
    expect((await byCode('4217')).statusCode).toBe(401);
  });

  it('locks after five misses, even for the right code', async () => {
    await send('socio@sorvo.test');
    const { fallbackCode } = await s.lastMail('socio@sorvo.test');
    const wrong = String((Number(fallbackCode) + 1) % 1_000_000);
    for (let i = 1; i <= 4; i += 1) {
      const miss = await byCode(wrong);
      expect(miss.statusCode).toBe(401);
      expect(miss.json().message).toContain(`${5 - i}`);
    }
    expect((await byCode(wrong)).statusCode).toBe(429);
    const locked = await byCode(fallbackCode);
    expect(locked.statusCode).toBe(429);
    expect(locked.json().code).toBe('CODE_LOCKED');
  });

  it.each([
    ['without e-mail', '/v1/auth/magic/validate?fallback=123456', { deviceData: DEVICE }, 400],
    ['with letters', '/v1/auth/magic/validate?fallback=12a456', { deviceData: DEVICE, email: 'socio@sorvo.test' }, 400],
    ['with neither token nor code', '/v1/auth/magic/validate', { deviceData: DEVICE }, 400],
  ])('refuses a request %s', async (_label, url, payload, status) => {
    expect((await s.call({ method: 'POST', url, payload })).statusCode).toBe(status);
  });
});

describe('session', () => {
  it('validates, rotates on refresh and revokes on logout', async () => {
    const first = await s.signIn();
    expect((await s.call({ method: 'GET', url: '/v1/auth/validate-token', token: first.token })).statusCode).toBe(200);

    const refreshed = await s.call({ method: 'POST', url: '/v1/auth/refresh', payload: { refreshToken: first.refreshToken } });
    const next = refreshed.json().data;
    expect(next.refreshToken).not.toBe(first.refreshToken);
    expect((await s.call({ method: 'GET', url: '/v1/auth/validate-token', token: first.token })).statusCode).toBe(401);
    expect((await s.call({ method: 'GET', url: '/v1/auth/validate-token', token: next.token })).statusCode).toBe(200);

    const logout = await s.call({ method: 'POST', url: '/v1/auth/logout', token: next.token, headers: { 'content-type': 'application/json' } });
    expect(logout.statusCode).toBe(200);
    expect((await s.call({ method: 'GET', url: '/v1/auth/profile', token: next.token })).statusCode).toBe(401);
  });

  it('ends the session when a rotated refresh token is presented again after the grace period', async () => {
    const first = await s.signIn();
    const next = (await refresh(first.refreshToken)).json().data;
    s.clock.now += 61_000;
    const reused = await refresh(first.refreshToken);
    expect(reused.statusCode).toBe(401);
    expect(reused.json().code).toBe('INVALID_REFRESH_TOKEN');
    expect((await refresh(next.refreshToken)).statusCode).toBe(401);
    expect((await validate(next.token)).statusCode).toBe(401);
  });

  it('answers parallel refreshes with one token with one pair, and the member stays signed in', async () => {
    const first = await s.signIn();
    const replies = await Promise.all(Array.from({ length: 6 }, () => refresh(first.refreshToken)));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    const pairs = new Set(replies.map((r) => JSON.stringify([r.json().data.token, r.json().data.refreshToken])));
    expect(pairs.size).toBe(1);
    const { data } = replies[0].json();
    expect((await validate(data.token)).statusCode).toBe(200);
    expect((await validate(first.token)).statusCode).toBe(401);
    s.clock.now += 10 * 60_000;
    expect((await refresh(data.refreshToken)).statusCode).toBe(200);
  });

  it.each([
    ['1 s', 200, 1_000],
    ['60 s', 200, 60_000],
    ['61 s', 401, 61_000],
  ])('answers a retry of a lost refresh reply %s later with %i', async (_label, status, later) => {
    const first = await s.signIn();
    const lost = (await refresh(first.refreshToken)).json().data;
    s.clock.now += later;
    const retry = await refresh(first.refreshToken);
    expect(retry.statusCode).toBe(status);
    if (status === 200) {
      expect(retry.json().data).toEqual({ token: lost.token, refreshToken: lost.refreshToken, expiresIn: 3600 - later / 1000 });
      expect((await validate(lost.token)).statusCode).toBe(200);
    } else {
      expect((await validate(lost.token)).statusCode).toBe(401);
    }
    const { db } = s.app.ctx;
    const kept = JSON.stringify(db.prepare('SELECT * FROM session_rotations').all());
    expect(kept).not.toContain(lost.token);
    expect(kept).not.toContain(lost.refreshToken);
  });

  it.each([
    ['the first of four', 0],
    ['the second of four', 1],
  ])('ends the whole session when a token older than the last rotation comes back: %s, at once', async (_label, stale) => {
    const first = await s.signIn();
    const chain = [first.refreshToken];
    for (let i = 0; i < 3; i += 1) chain.push((await refresh(chain[i])).json().data.refreshToken);
    const newest = (await refresh(chain[3])).json().data;
    expect((await refresh(chain[stale])).statusCode).toBe(401);
    expect((await validate(newest.token)).statusCode).toBe(401);
    expect((await refresh(newest.refreshToken)).statusCode).toBe(401);
  });

  it('gives no pair for a rotated token once the session is signed out', async () => {
    const first = await s.signIn();
    const next = (await refresh(first.refreshToken)).json().data;
    await s.call({ method: 'POST', url: '/v1/auth/logout', token: next.token });
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    expect((await refresh(next.refreshToken)).statusCode).toBe(401);
  });

  it('expires the access token after an hour', async () => {
    const { token } = await s.signIn();
    s.clock.now += 60 * 60_000;
    expect((await s.call({ method: 'GET', url: '/v1/auth/validate-token', token })).statusCode).toBe(401);
  });

  it.each([
    ['no header', undefined],
    ['an unknown token', 'not-a-real-token-at-all'],
  ])('refuses member routes with %s', async (_label, token) => {
    const res = await s.call({ method: 'GET', url: '/v1/contributions/my/balance', token });
    expect(res.statusCode).toBe(401);
    expect(res.json().code).toBe('UNAUTHORIZED');
  });

  it('updates the profile name and refuses unknown fields', async () => {
    const { token } = await s.signIn();
    const ok = await s.call({ method: 'PATCH', url: '/v1/auth/profile', token, payload: { name: 'Camila Rojas' } });
    expect(ok.json().data.perfil.name).toBe('Camila Rojas');
    expect((await s.call({ method: 'PATCH', url: '/v1/auth/profile', token, payload: { email: 'x@y.z' } })).statusCode).toBe(400);
  });
});
