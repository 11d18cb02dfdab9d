/*
 * Checks the limits on sign-in mails per address and per client, the limit on wrong fallback codes
 * per address, and the parser of their settings. `send` and `byCode` post to the shared server,
 * which is rebuilt before each test so that counters start empty. Time passes by moving
 * `s.clock.now`, not by waiting. The number and order of calls matter, because an added request
 * can use up a limit that a later line depends on.
 */
import { limitsFromEnv } from './lib/rate-limit';
import { DEVICE, OPERATOR, makeServer, type TestServer } from './test/helpers';

let s: TestServer;
beforeEach(async () => {
  s = await makeServer();
});
afterEach(() => s.app.close());

const MINUTE = 60_000;
/**
 * `remoteAddress` stands for the client the request comes from, which lets one test act as several
 * clients.
 */
const send = (email: string, remoteAddress = '127.0.0.1') =>
  s.call({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email, deviceData: DEVICE }, remoteAddress });
const byCode = (code: string | number, email = 'socio@sorvo.test') =>
  s.call({ method: 'POST', url: `/v1/auth/magic/validate?fallback=${code}`, payload: { email, deviceData: DEVICE } });
/**
 * Adds one and wraps at a million, so 999999 becomes 0 and the result differs in value from the
 * right code.
 */
const wrongFor = (code: string) => String((Number(code) + 1) % 1_000_000);
/**
 * Accepts either Spanish opening as long as a wait in minutes follows. The objects are compared
 * whole, so a further field in the reply would fail.
 */
const spanish429 = (code: string) => ({
  message: expect.stringMatching(/^(Demasiad|Ya enviamos).*Espera \d+ minutos?/),
  code,
});

describe('sign-in mails', () => {
  it('sends five mails per address in 15 minutes, then refuses with a wait until the window passes', async () => {
    // The mails go out at minutes 0 to 4, and the clock stands at minute 5 when the loop ends.
    for (let i = 0; i < 5; i += 1) {
      expect((await send('socio@sorvo.test')).statusCode).toBe(200);
      s.clock.now += MINUTE;
    }
    // Written with capitals to show that the spelling of an address does not give it a separate
    // count.
    const refused = await send('Socio@Sorvo.test');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(spanish429('TOO_MANY_LINKS'));
    // The mail of minute 0 leaves the window at minute 15, which is 10 minutes away.
    expect(refused.json().message).toContain('Espera 10 minutos');
    expect(refused.headers['retry-after']).toBe(String(10 * 60));
    expect((await send('nuevo@sorvo.test')).statusCode).toBe(200);
    expect((await s.lastMail('socio@sorvo.test')).fallbackCode).toBeDefined();

    // The window slides: the first mail leaves it 15 minutes after it was sent.
    s.clock.now += 9 * MINUTE;
    // Minute 14: the five mails are still inside the window.
    expect((await send('socio@sorvo.test')).statusCode).toBe(429);
    s.clock.now += MINUTE;
    // At minute 15 the first mail drops out and frees one place, which this send takes. The next
    // is refused because the mail of minute 1 stays until minute 16. The refused sends did not
    // count, or there would be no place here.
    expect((await send('socio@sorvo.test')).statusCode).toBe(200);
    expect((await send('socio@sorvo.test')).statusCode).toBe(429);
  });

  it('limits one client across addresses, unknown ones included, and not other clients', async () => {
    // A different address each time keeps the per-address limit out of play. The 404 replies count
    // too, so probing for known addresses uses up the client's 20 requests.
    for (let i = 0; i < 20; i += 1) {
      const res = await send(`nadie${i}@sorvo.test`, '10.0.0.7');
      expect(res.statusCode).toBe(404);
    }
    const refused = await send('socio@sorvo.test', '10.0.0.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual(spanish429('TOO_MANY_REQUESTS'));
    expect((await send('socio@sorvo.test', '10.0.0.8')).statusCode).toBe(200);
    s.clock.now += 15 * MINUTE;
    expect((await send('socio@sorvo.test', '10.0.0.7')).statusCode).toBe(200);
  });

  it('forgets every counter on an operator reset', async () => {
    for (let i = 0; i < 5; i += 1) await send('socio@sorvo.test');
    expect((await send('socio@sorvo.test')).statusCode).toBe(429);
    // The clock has not moved, so the send that follows can succeed just because the reset cleared
    // the counts.
    await s.call({ method: 'POST', url: '/dev/reset', token: OPERATOR });
    expect((await send('socio@sorvo.test')).statusCode).toBe(200);
  });
});

describe('fallback code misses', () => {
  it('allows ten misses per address in an hour across mails, then refuses even the right code', async () => {
    await send('socio@sorvo.test');
    const first = (await s.lastMail('socio@sorvo.test')).fallbackCode;
    for (let i = 0; i < 5; i += 1) await byCode(wrongFor(first));
    // Five misses lock the code of that one mail, so even the right code fails. This try is not a
    // miss itself: the count stays at five.
    expect((await byCode(first)).json().code).toBe('CODE_LOCKED');

    s.clock.now += 5 * MINUTE;
    await send('socio@sorvo.test');
    const second = await s.lastMail('socio@sorvo.test');
    // Misses six to nine get a plain 401, because the new mail has a code of its own that is not
    // locked yet.
    for (let i = 0; i < 4; i += 1) expect((await byCode(wrongFor(second.fallbackCode))).statusCode).toBe(401);
    // The tenth miss is already answered with the limit, not with another 401.
    const tenth = await byCode(wrongFor(second.fallbackCode));
    expect(tenth.statusCode).toBe(429);
    expect(tenth.json()).toEqual(spanish429('TOO_MANY_ATTEMPTS'));

    // A new mail does not start a new count; refused tries are not counted either.
    await send('socio@sorvo.test');
    const third = await s.lastMail('socio@sorvo.test');
    for (let i = 0; i < 3; i += 1) expect((await byCode(wrongFor(third.fallbackCode))).json().code).toBe('TOO_MANY_ATTEMPTS');
    const right = await byCode(third.fallbackCode);
    expect(right.statusCode).toBe(429);
    // The first five misses were made at minute 0 and leave the one-hour window at minute 60. It
    // is now minute 5, so 55 minutes remain.
    expect(right.json().message).toContain('Espera 55 minutos');
    expect(right.headers['retry-after']).toBe(String(55 * 60));
    // The mailed link is not a guess: it still signs in.
    const token = new URL(third.links.app).searchParams.get('token');
    const link = await s.call({ method: 'POST', url: `/v1/auth/magic/validate?token=${token}`, payload: { deviceData: DEVICE } });
    expect(link.statusCode).toBe(200);

    // At minute 60 the first five misses have expired and the five from minute 5 remain, which is
    // below ten, so codes are accepted again.
    s.clock.now += 55 * MINUTE;
    await send('socio@sorvo.test');
    const later = await s.lastMail('socio@sorvo.test');
    expect((await byCode(later.fallbackCode)).statusCode).toBe(200);
  });

  it('counts per address: another member keeps guessing room', async () => {
    await send('socio@sorvo.test');
    await send('nuevo@sorvo.test');
    const socio = (await s.lastMail('socio@sorvo.test')).fallbackCode;
    for (let i = 0; i < 5; i += 1) await byCode(wrongFor(socio));
    s.clock.now += MINUTE;
    await send('socio@sorvo.test');
    const again = (await s.lastMail('socio@sorvo.test')).fallbackCode;
    for (let i = 0; i < 5; i += 1) await byCode(wrongFor(again));
    // Two mails with five misses each make ten, so the right code is refused for this address.
    expect((await byCode(again)).json().code).toBe('TOO_MANY_ATTEMPTS');
    const nuevo = (await s.lastMail('nuevo@sorvo.test')).fallbackCode;
    // The request comes from the same client as the ten misses, which shows that they are counted
    // by address and not by client.
    expect((await byCode(nuevo, 'nuevo@sorvo.test')).statusCode).toBe(200);
  });
});

describe('limit settings', () => {
  it('take the given limits and keep the defaults for the rest', async () => {
    // `8/1` means eight mails in one minute, so moving the clock by a single minute is enough to
    // free the places.
    const loose = await makeServer({ limits: limitsFromEnv({ SANDBOX_LINK_LIMIT_ADDRESS: '8/1' }) });
    const sendLoose = () => loose.call({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email: 'socio@sorvo.test', deviceData: DEVICE } });
    for (let i = 0; i < 8; i += 1) expect((await sendLoose()).statusCode).toBe(200);
    expect((await sendLoose()).statusCode).toBe(429);
    loose.clock.now += MINUTE;
    expect((await sendLoose()).statusCode).toBe(200);
    await loose.app.close();
  });

  // The result holds just the limits that were set; an empty value counts as unset and spaces
  // around a value are trimmed. The second number is in minutes, so `3/120` gives a window of
  // 7,200,000 ms.
  it.each([
    [{}, {}],
    [{ SANDBOX_LINK_LIMIT_CLIENT: ' 500/15 ' }, { linksPerClient: { max: 500, windowMs: 15 * MINUTE } }],
    [{ SANDBOX_CODE_MISS_LIMIT: '3/120', SANDBOX_LINK_LIMIT_ADDRESS: '' }, { codeMisses: { max: 3, windowMs: 120 * MINUTE } }],
  ])('read %j', (env, limits) => {
    expect(limitsFromEnv(env)).toEqual(limits);
  });

  // Both parts must be whole numbers above zero with nothing after them. The error has to name the
  // variable, so that whoever starts the server can find the bad setting.
  it.each(['5', '0/15', '5/0', 'five/15', '-1/15', '5/15m'])('refuse "%s"', (value) => {
    expect(() => limitsFromEnv({ SANDBOX_LINK_LIMIT_ADDRESS: value })).toThrow(/SANDBOX_LINK_LIMIT_ADDRESS/);
  });
});
