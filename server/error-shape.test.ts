/*
 * Checks that refusals and faults share one reply shape, a Spanish message plus a code, and don't
 * repeat what the client sent. One listening server is shared by most groups; those on URLs and
 * the HTTP parser reach it over a real socket, and the others call it through the helper. A
 * recognisable mark is planted in the requests and then searched for in the replies. Two groups
 * start servers of their own, one to serve a web page and one to add a route that throws.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app';
import { APP_ORIGIN, OPERATOR, makeServer, type TestServer } from './test/helpers';

// Refusals made by the router and the HTTP parser, over a real socket: inject() skips the parser.
let s: TestServer;
let base: string;
// Started once for the whole file, so state left by one test is seen by the next. Port 0 lets the
// system pick a free port, which is why base is built after listening.
beforeAll(async () => {
  s = await makeServer();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
});
afterAll(() => s.app.close());

/**
 * Planted in paths, headers, bodies and ids. Finding it in a reply means that part of the request
 * was echoed.
 */
const MARK = 'zqecho';
/**
 * One capital, then lowercase letters and spaces up to the end. A digit, slash, quote or percent
 * sign taken from a URL makes a message fail, as does a final full stop.
 */
const SPANISH = /^[A-ZÁÉÍÓÚ][a-záéíóúñ ]+$/;

/** A raw request, for what fetch would refuse to send; the whole reply as text. */
function raw(request: string): Promise<string> {
  // Resolves when the server ends the connection, so it suits requests after which the server
  // hangs up. A connection kept open would leave the promise pending until the test times out.
  return new Promise((resolve, reject) => {
    const socket = connect((s.app.server.address() as AddressInfo).port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => { text += chunk.toString('utf8'); });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('refusals before any route', () => {
  // The bad escapes are either not hexadecimal, like %zz, or cut short, like the final %A followed
  // by the mark. fetch passes them on as written, so the server is the one that has to refuse
  // them. The last two have valid characters but an over-long path part.
  it.each([
    ['a bad escape in an id', `/v1/products/%E0%A4%A${MARK}`, 400, 'BAD_URL'],
    ['a bad escape in a member path', `/v1/transactions/socio/%zz${MARK}`, 400, 'BAD_URL'],
    ['a lone percent', `/v1/%${MARK}`, 400, 'BAD_URL'],
    ['a bad escape under /dev', `/dev/contributions/%zz${MARK}/approve`, 400, 'BAD_URL'],
    ['a bad escape in a web path', `/%E0%A4%A${MARK}`, 400, 'BAD_URL'],
    ['an over-long id', `/v1/products/${MARK}${'a'.repeat(300)}`, 414, 'URL_TOO_LONG'],
    ['an over-long promotion code', `/v1/discounts/code/${MARK}${'Z'.repeat(150)}`, 414, 'URL_TOO_LONG'],
  ])('answer %s in the sandbox shape, in Spanish, without echoing it', async (_label, path, status, code) => {
    const res = await fetch(base + path);
    const text = await res.text();
    expect(res.status).toBe(status);
    expect(JSON.parse(text)).toEqual({ message: expect.stringMatching(SPANISH), code });
    expect(text).not.toContain(MARK);
    // These headers are checked here because a refusal made before any route could easily skip the
    // code that adds them to ordinary replies.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
  });

  // The 20,000 characters exceed Node's default limit of 16 KiB for headers. In these cases the
  // parser gives up before there is a request object, so the reply has to be written to the socket
  // by a separate path.
  it.each([
    ['over-long headers', `GET /v1/categories HTTP/1.1\r\nHost: x\r\nX-${MARK}: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'HEADERS_TOO_LARGE'],
    ['a malformed header line', `GET /v1/categories HTTP/1.1\r\nHost: x\r\n${MARK} no colon\r\n\r\n`, 400, 'BAD_REQUEST'],
    ['a malformed request line', `GET /v1/${MARK} HTTP/9\r\n\r\n`, 400, 'BAD_REQUEST'],
  ])('answer %s from the HTTP parser in the same shape', async (_label, request, status, code) => {
    const reply = await raw(request);
    // The first blank line separates the headers from the body, which must parse as JSON on its
    // own.
    const [head, body] = reply.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(head.toLowerCase()).toContain('content-type: application/json');
    expect(JSON.parse(body)).toEqual({ message: expect.stringMatching(SPANISH), code });
    // Searches the whole reply, status line and headers included, not just the message.
    expect(reply).not.toContain(MARK);
    expect(head.toLowerCase()).toContain('x-content-type-options: nosniff');
  });
});

describe('over-long path parts with the web app served', () => {
  let web: TestServer;
  beforeAll(async () => {
    // A minimal page in a temporary directory is enough to switch on the serving of the web app.
    const dir = mkdtempSync(join(tmpdir(), 'sorvo-web-'));
    writeFileSync(join(dir, 'index.html'), '<html><head></head><body></body></html>');
    web = await makeServer({ webDir: dir });
  });
  afterAll(() => web.app.close());

  // Its `/*` route takes what the router refused for length; the reply must not depend on that.
  it.each([
    ['GET', `/v1/products/${MARK}${'a'.repeat(300)}`],
    ['GET', `/media/products/${MARK}${'b'.repeat(200)}`],
    ['GET', `/v1/${MARK}${'c'.repeat(200)}`],
    ['DELETE', `/v1/devices/${MARK}${'d'.repeat(300)}`],
  ])('%s %s answers 414 URL_TOO_LONG', async (method, url) => {
    const res = await web.call({ method: method as 'GET', url });
    expect([res.statusCode, res.json().code]).toEqual([414, 'URL_TOO_LONG']);
    expect(res.body).not.toContain(MARK);
  });

  // Guards against the length check reaching too far: a web link still gets the page, and an
  // unknown API path gets a JSON 404 instead of that page.
  it('still serves link paths and answers short unknown API paths 404', async () => {
    expect((await web.call({ method: 'GET', url: '/auth/verify?token=abc' })).statusCode).toBe(200);
    expect((await web.call({ method: 'GET', url: '/v1/nothing-here' })).json().code).toBe('NOT_FOUND');
  });
});

describe('faults', () => {
  it('logs a 5xx with its cause under the route pattern, and tells the client nothing of it', async () => {
    // A separate server keeps the throwing route off the shared one, which is already listening.
    const app = buildServer({ dbPath: ':memory:', appOrigin: APP_ORIGIN, publicHost: 'sorvo.app', operatorToken: OPERATOR });
    app.get('/v1/faulty/:secret', async () => {
      throw new Error('could not write', { cause: new Error('disk full') });
    });
    // The spy records the log and keeps the expected error out of the test output. It is restored
    // in finally, so a failed assertion doesn't leave console.error silenced for later tests.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const res = await app.inject({ method: 'GET', url: `/v1/faulty/${MARK}` });
      expect([res.statusCode, res.json()]).toEqual([500, { message: 'Error interno del servidor', code: 'INTERNAL' }]);
      const text = logged.mock.calls.flat().join('\n');
      // The log names the route as :secret, not the value sent, since a real path part could be a
      // token. The client gets the fixed INTERNAL message, while the cause appears in the log.
      expect(text).toMatch(/^500 GET \/v1\/faulty\/:secret: Error: could not write/);
      expect(text).toContain('caused by: Error: disk full');
      expect(text).not.toContain(MARK);
    } finally {
      logged.mockRestore();
      await app.close();
    }
  });
});

describe('the CVV page amount', () => {
  let token: string;
  let cardId: string;
  // Runs after the file's own beforeAll, so the shared server is ready to sign in.
  beforeAll(async () => {
    ({ token } = await s.signIn());
    cardId = (await s.call({ method: 'GET', url: '/v1/payments/my/cards', token })).json().data[0].id;
  });
  // URLSearchParams encodes spaces and plus signs, so ' 10000' and '+10000' arrive as written.
  // Joined by hand, the plus would be read as a space.
  const open = (amount: string) =>
    s.call({ method: 'GET', url: `/v1/payments/validate-cvv-web?${new URLSearchParams({ token, cardId, amount })}` });

  // Number() would turn several of these into 10000, among them 1e4, 0x2710 and the padded ones,
  // and the empty text into 0. The full-width digits are not ASCII digits, and the twelve nines
  // are digits but too many.
  it.each(['1e4', '0x2710', ' 10000', '10000 ', '+10000', '10000.0', '10_000', '１００００', '', '9'.repeat(12)])(
    'refuses "%s"',
    async (amount) => {
      const res = await open(amount);
      expect(res.statusCode).toBe(400);
      expect(res.body).toContain('Monto no válido');
    },
  );

  it('takes whole digits', async () => {
    const res = await open('10000');
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('$10.000');
  });
});

describe('refusals of a route', () => {
  let token: string;
  beforeAll(async () => {
    ({ token } = await s.signIn());
  });
  // The body is refused before any product is looked up, so any id does.
  const order = (line: object) => ({
    products: [{ id: 'p1', category: 'c1', unitPrice: 1, quantity: 1, total: 1, ...line }],
    receiver: { name: 'Camila', rut: '1-9', email: 'socio@sorvo.test' }, delivery: { method: 'pickup', address: '' },
    empresa: 'rama-clara',
  });
  // Given explicitly so that the content type case is the one that differs from the others.
  const json = { 'content-type': 'application/json' };

  // The mark is sent in turn as a property name, a value, an id, a content type and a body. An
  // undefined empresa is dropped when the body becomes JSON, which makes it a missing field. The
  // oversized body is 6 * 50,000 = 300,000 characters before its JSON wrapping.
  it.each([
    ['an unknown property', 'PATCH', '/v1/auth/profile', { [MARK]: 1 }, json, 400, 'VALIDATION_ERROR', /«cuerpo»: trae datos que no se admiten$/],
    ['a text for a number', 'POST', '/v1/transactions/member-dispensation/', order({ quantity: MARK }), json, 400, 'VALIDATION_ERROR', /«products\.0\.quantity»: debe ser un número$/],
    ['a fraction for a whole number', 'POST', '/v1/transactions/member-dispensation/', order({ quantity: 1.5 }), json, 400, 'VALIDATION_ERROR', /«products\.0\.quantity»: debe ser un número entero$/],
    ['a missing field', 'POST', '/v1/transactions/member-dispensation/', { ...order({}), empresa: undefined }, json, 400, 'VALIDATION_ERROR', /«empresa»: falta este dato$/],
    ['a product that does not exist, by the name sent', 'POST', '/v1/transactions/member-dispensation/', order({ id: `${MARK}1`, name: MARK }), json, 422, 'PRODUCT_NOT_FOUND', /^Un producto del pedido ya no está disponible$/],
    ['a content type no route takes', 'POST', '/v1/auth/send-magic-link', MARK, { 'content-type': `text/${MARK}` }, 415, 'UNSUPPORTED_MEDIA_TYPE', /^Tipo de contenido no admitido$/],
    ['a body over the limit', 'POST', '/v1/auth/send-magic-link', { email: MARK.repeat(50_000) }, json, 413, 'BODY_TOO_LARGE', /demasiado grande$/],
  ])('refuse %s in plain Spanish, naming the field, under our own code, repeating nothing sent', async (_label, method, url, payload, headers, status, code, message) => {
    const res = await s.call({ method: method as 'POST', url, token, payload: payload as object, headers });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message: expect.stringMatching(message), code });
    expect(res.body).not.toContain(MARK);
    // Catches wording that a validation library would put in its own messages, such as type names
    // in English, in case one gets through untranslated.
    expect(res.body).not.toMatch(/se esperaba|recibido|\b(int|string|number|NaN)\b/);
  });
});
