import { MAX_PRESCRIPTION_BYTES } from './routes/prescriptions';
import { OPERATOR, makeServer, type TestServer } from './test/helpers';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await makeServer();
  ({ token } = await s.signIn());
});
afterEach(() => s.app.close());

// A 1×1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
// A minimal JPEG: start-of-image, an APP0 header, end-of-image.
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), Buffer.from('JFIF\0'), Buffer.alloc(9), Buffer.from([0xff, 0xd9])]);

const upload = (payload: Buffer | string, contentType: string, t: string | null = token) =>
  s.call({ method: 'POST', url: '/v1/prescriptions', token: t ?? undefined, payload, headers: { 'content-type': contentType } });

describe('prescription upload', () => {
  it.each([
    ['a PNG', png, 'image/png', 'image/png'],
    ['a JPEG', jpeg, 'image/jpeg', 'image/jpeg'],
    // The kept type is the one the bytes show, not the declared one.
    ['a JPEG declared as PNG', jpeg, 'image/png', 'image/jpeg'],
    ['a PNG without a declared image type', png, 'application/octet-stream', 'image/png'],
  ])('keeps %s for review and gives the picture back to its member', async (_case, bytes, declared, kept) => {
    const res = await upload(bytes, declared);
    expect(res.statusCode).toBe(201);
    const { data } = res.json();
    expect(data).toMatchObject({ id: expect.any(String), status: 'pending', contentType: kept, size: bytes.length });

    const list = (await s.call({ method: 'GET', url: '/v1/prescriptions', token })).json().data;
    expect(list).toEqual([data]);
    const image = await s.call({ method: 'GET', url: `/v1/prescriptions/${data.id}/image`, token });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe(kept);
    expect(image.headers['x-content-type-options']).toBe('nosniff');
    expect(image.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['a text file sent as a PNG', Buffer.from('no soy una imagen, solo texto renombrado .png'), 'image/png', 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml', 415],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif', 415],
    ['an empty body', Buffer.alloc(0), 'image/png', 415],
    ['JSON', '{"image":"x"}', 'application/json', 415],
    ['a PNG over 10 MB', Buffer.concat([png, Buffer.alloc(MAX_PRESCRIPTION_BYTES + 1 - png.length)]), 'image/png', 413],
  ])('refuses %s and keeps nothing', async (_case, bytes, declared, status) => {
    const res = await upload(bytes, declared);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: expect.any(String) });
    expect((await s.call({ method: 'GET', url: '/v1/prescriptions', token })).json().data).toEqual([]);
  });

  it('takes a PNG of exactly 10 MB', async () => {
    const res = await upload(Buffer.concat([png, Buffer.alloc(MAX_PRESCRIPTION_BYTES - png.length)]), 'image/png');
    expect(res.statusCode).toBe(201);
  });

  it('keeps a retried upload once, and a new key or another picture makes a second one', async () => {
    const send = (key: string, bytes = png) =>
      s.call({ method: 'POST', url: '/v1/prescriptions', token, payload: bytes, headers: { 'content-type': 'image/png', 'idempotency-key': key } });
    const first = await send('k-1');
    const retry = await send('k-1');
    expect([first.statusCode, retry.statusCode]).toEqual([201, 201]);
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect(retry.json()).toEqual(first.json());
    expect((await send('k-1', jpeg)).statusCode).toBe(422);
    expect((await send('k-2')).statusCode).toBe(201);
    const list = (await s.call({ method: 'GET', url: '/v1/prescriptions', token })).json().data;
    expect(list).toHaveLength(2);
  });

  it('needs a member session, and a member reaches only their own prescriptions', async () => {
    expect((await upload(png, 'image/png', null)).statusCode).toBe(401);
    expect((await upload(png, 'image/png', 'not-a-token')).statusCode).toBe(401);
    const { id } = (await upload(png, 'image/png')).json().data;

    const nuevo = await s.signIn('nuevo@sorvo.test');
    const other = await s.call({ method: 'GET', url: `/v1/prescriptions/${id}/image`, token: nuevo.token });
    expect(other.statusCode).toBe(404);
    expect((await s.call({ method: 'GET', url: '/v1/prescriptions', token: nuevo.token })).json().data).toEqual([]);
    expect((await s.call({ method: 'GET', url: `/v1/prescriptions/${id}/image` })).statusCode).toBe(401);
  });
});

describe('operator view of prescriptions', () => {
  it('lists received prescriptions with their picture, for the operator only', async () => {
    const { id } = (await upload(png, 'image/png')).json().data;

    expect((await s.call({ method: 'GET', url: '/dev/prescriptions', token })).statusCode).toBe(403);
    expect((await s.call({ method: 'GET', url: `/dev/prescriptions/${id}/image`, token })).statusCode).toBe(403);
    const list = (await s.call({ method: 'GET', url: '/dev/prescriptions', token: OPERATOR })).json().data;
    expect(list).toEqual([expect.objectContaining({ id, email: 'socio@sorvo.test', contentType: 'image/png' })]);
    const image = await s.call({ method: 'GET', url: `/dev/prescriptions/${id}/image`, token: OPERATOR });
    expect(image.rawPayload.equals(png)).toBe(true);

    const cookie = `sorvo_operator=${encodeURIComponent(OPERATOR)}`;
    const pageHtml = (await s.call({ method: 'GET', url: '/dev/operator', headers: { cookie } })).body;
    expect(pageHtml).toContain('Recetas recibidas');
    expect(pageHtml).toContain(`<img src="/dev/prescriptions/${id}/image" alt="Receta de socio@sorvo.test"`);
    // The picture loads with the page's cookie.
    expect((await s.call({ method: 'GET', url: `/dev/prescriptions/${id}/image`, headers: { cookie } })).statusCode).toBe(200);
  });

  it('a reset forgets received prescriptions', async () => {
    await upload(png, 'image/png');
    await s.call({ method: 'POST', url: '/dev/reset', token: OPERATOR });
    expect((await s.call({ method: 'GET', url: '/dev/prescriptions', token: OPERATOR })).json().data).toEqual([]);
  });
});
