/*
 * Uploads pictures to the prescription endpoints and checks which are taken, who can see them and
 * how the operator rules on them. The pictures are mostly assembled byte by byte, so a header can
 * claim any width and height without the pixels being there. An upload starts as `pendiente`; a
 * verdict moves it to `aprobada` or `rechazada` and leaves the member a notification. Every test
 * has its own server, so a member's list starts empty and an empty list after a refusal proves
 * that nothing was kept.
 */
import { crc32, deflateSync } from 'node:zlib';
import { MAX_PRESCRIPTION_BYTES } from './routes/prescriptions';
import { OPERATOR, operatorCookie, signedInServer, type TestServer } from './test/helpers';

let s: TestServer;
let token: string;
beforeEach(async () => {
  ({ s, token } = await signedInServer());
});
afterEach(() => s.app.close());

// A 1×1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

/**
 * Builds one chunk: length, type, data, CRC. The length counts the data alone while the CRC covers
 * type and data, so the two must be taken from different buffers. An empty chunk such as IEND has
 * length 0 and takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
/** A PNG whose header says width × height (its pixels are not all there: only the header is read), padded to `size` bytes. */
function pngOf(width: number, height: number, size?: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // The rest of the header: 8 bits per channel, colour type 6 (RGBA), then the standard
  // compression and filter methods and no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  const head = Buffer.concat([png.subarray(0, 8), pngChunk('IHDR', ihdr)]);
  // Five zero bytes are one row of one RGBA pixel: a filter byte and four channels. That is
  // complete for 1 × 1 and too little for anything larger.
  const tail = Buffer.concat([pngChunk('IDAT', deflateSync(Buffer.alloc(5))), pngChunk('IEND', Buffer.alloc(0))]);
  // The 12 bytes are the padding chunk's own length, type and CRC, so the result is exactly `size`
  // bytes long. A `size` too small for head, tail and those 12 makes `Buffer.alloc` throw on a
  // negative length.
  const padding = size === undefined ? [] : [pngChunk('teXt', Buffer.alloc(size - head.length - tail.length - 12, 0x61))];
  return Buffer.concat([head, ...padding, tail]);
}
/**
 * Splits a number into two bytes, high one first, as JPEG stores sizes: 8001 gives [31, 65], since
 * 31 × 256 + 65 = 8001. It holds for values up to 65535.
 */
const u16 = (n: number) => [n >> 8, n & 0xff];
/** A JPEG's segments as the header reads them: start, JFIF, a frame of width × height, a scan, end. */
const jpegOf = (width: number, height: number, { frame = true } = {}) => Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00,
  ...(frame ? [0xff, 0xc0, 0x00, 0x0b, 0x08, ...u16(height), ...u16(width), 0x01, 0x01, 0x11, 0x00] : []),
  0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0x34, 0xff, 0xd9,
]);
/**
 * 47 bytes: 20 for the start and JFIF, 13 for the frame, 14 for the scan and end. The cut-short
 * case keeps 30 of them, so it stops inside the frame, just after width and height have been read.
 */
const jpeg = jpegOf(1, 1);

/**
 * Pass `null` to send no token: `undefined` would bring in the default, which is the signed-in
 * member's token at the time of the call.
 */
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
    expect(data).toMatchObject({ id: expect.any(String), status: 'pendiente', contentType: kept, size: bytes.length });

    const list = (await s.call({ method: 'GET', url: '/v1/prescriptions', token })).json().data;
    // The list entry must equal the upload's answer field for field, so both have to describe a
    // prescription in the same way.
    expect(list).toEqual([data]);
    const image = await s.call({ method: 'GET', url: `/v1/prescriptions/${data.id}/image`, token });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe(kept);
    expect(image.headers['x-content-type-options']).toBe('nosniff');
    // Compares raw bytes, because decoding the body as text would spoil binary data.
    expect(image.rawPayload.equals(bytes)).toBe(true);
  });

  // The status tells the causes apart: 413 for too many bytes, 422 for a well-formed picture with
  // too many pixels, 415 for whatever is not a whole PNG or JPEG. The damaged header replaces byte
  // 20, the top byte of the height, and leaves the CRC as it was. The height then reads as huge,
  // yet the answer must be 415 and not 422, so the header has to be found broken before its size
  // is judged.
  it.each([
    ['a text file sent as a PNG', Buffer.from('no soy una imagen, solo texto renombrado .png'), 'image/png', 415],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml', 415],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif', 415],
    ['an empty body', Buffer.alloc(0), 'image/png', 415],
    ['JSON', '{"image":"x"}', 'application/json', 415],
    ['a PNG over 10 MB', pngOf(1, 1, MAX_PRESCRIPTION_BYTES + 1), 'image/png', 413],
    ['a 9-byte "PNG"', png.subarray(0, 9), 'image/png', 415],
    ['a PNG cut short', png.subarray(0, png.length - 4), 'image/png', 415],
    ['a PNG with bytes after its end', Buffer.concat([png, Buffer.alloc(64)]), 'image/png', 415],
    ['a PNG whose header is damaged', Buffer.concat([png.subarray(0, 20), Buffer.from([0x7f]), png.subarray(21)]), 'image/png', 415],
    ['a PNG 0 pixels wide', pngOf(0, 10), 'image/png', 415],
    ['a PNG 8,001 pixels wide', pngOf(8001, 10), 'image/png', 422],
    ['a PNG 8,001 pixels high', pngOf(10, 8001), 'image/png', 422],
    ['a JPEG without a frame header', jpegOf(1, 1, { frame: false }), 'image/jpeg', 415],
    ['a JPEG cut short', jpeg.subarray(0, 30), 'image/jpeg', 415],
    ['a JPEG 8,001 pixels wide', jpegOf(8001, 10), 'image/jpeg', 422],
  ])('refuses %s and keeps nothing', async (_case, bytes, declared, status) => {
    const res = await upload(bytes, declared);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ message: expect.any(String), code: expect.any(String) });
    expect((await s.call({ method: 'GET', url: '/v1/prescriptions', token })).json().data).toEqual([]);
  });

  // The other side of the limits above: 10 MB passes and one byte more does not; 8,000 pixels pass
  // and 8,001 do not.
  it.each([
    ['a PNG of exactly 10 MB', pngOf(1, 1, MAX_PRESCRIPTION_BYTES), 'image/png'],
    ['a PNG of 8,000 × 8,000 pixels', pngOf(8000, 8000), 'image/png'],
    ['a JPEG of 8,000 × 8,000 pixels', jpegOf(8000, 8000), 'image/jpeg'],
  ])('takes %s', async (_case, bytes, declared) => {
    expect((await upload(bytes, declared)).statusCode).toBe(201);
  });

  it('keeps at most 20 prescriptions per member', async () => {
    // The same picture is sent without an idempotency key, so identical uploads count separately
    // and fill the quota.
    for (let i = 0; i < 20; i += 1) expect((await upload(png, 'image/png')).statusCode).toBe(201);
    const refused = await upload(png, 'image/png');
    expect(refused.statusCode).toBe(409);
    expect(refused.json().code).toBe('TOO_MANY_PRESCRIPTIONS');
    expect((await s.call({ method: 'GET', url: '/v1/prescriptions', token })).json().data).toHaveLength(20);
    const other = await s.signIn('nuevo@sorvo.test');
    // Another member can still upload, so the 20 are counted per member and not over the whole
    // table.
    expect((await upload(png, 'image/png', other.token)).statusCode).toBe(201);
  });

  it('keeps a retried upload once, and a new key or another picture makes a second one', async () => {
    // Sends the key as a header; the default picture stays the same, so a repeated key is a true
    // retry unless `bytes` is given.
    const send = (key: string, bytes = png) =>
      s.call({ method: 'POST', url: '/v1/prescriptions', token, payload: bytes, headers: { 'content-type': 'image/png', 'idempotency-key': key } });
    const first = await send('k-1');
    const retry = await send('k-1');
    expect([first.statusCode, retry.statusCode]).toEqual([201, 201]);
    expect(retry.headers['idempotent-replayed']).toBe('true');
    // The replay returns the first answer whole, with the same id, so a client that lost the first
    // reply can carry on from the second.
    expect(retry.json()).toEqual(first.json());
    // A key belongs to the body it was first sent with. Reusing it for another picture is refused
    // rather than answered with the old result.
    expect((await send('k-1', jpeg)).statusCode).toBe(422);
    expect((await send('k-2')).statusCode).toBe(201);
    const list = (await s.call({ method: 'GET', url: '/v1/prescriptions', token })).json().data;
    // Four requests leave two rows: one for `k-1`, one for `k-2`, and none for the retry or the
    // refused picture.
    expect(list).toHaveLength(2);
  });

  it('needs a member session, and a member reaches only their own prescriptions', async () => {
    expect((await upload(png, 'image/png', null)).statusCode).toBe(401);
    expect((await upload(png, 'image/png', 'not-a-token')).statusCode).toBe(401);
    const { id } = (await upload(png, 'image/png')).json().data;

    const nuevo = await s.signIn('nuevo@sorvo.test');
    const other = await s.call({ method: 'GET', url: `/v1/prescriptions/${id}/image`, token: nuevo.token });
    // The answer is 404 and not 403, so a member cannot learn that someone else's id exists.
    expect(other.statusCode).toBe(404);
    expect((await s.call({ method: 'GET', url: '/v1/prescriptions', token: nuevo.token })).json().data).toEqual([]);
    expect((await s.call({ method: 'GET', url: `/v1/prescriptions/${id}/image` })).statusCode).toBe(401);
  });
});

describe('operator view of prescriptions', () => {
  it('lists received prescriptions with their picture, for the operator only', async () => {
    const { id } = (await upload(png, 'image/png')).json().data;

    // A valid member token gets 403 here, whereas a member route called without a token answers
    // 401.
    expect((await s.call({ method: 'GET', url: '/dev/prescriptions', token })).statusCode).toBe(403);
    expect((await s.call({ method: 'GET', url: `/dev/prescriptions/${id}/image`, token })).statusCode).toBe(403);
    const list = (await s.call({ method: 'GET', url: '/dev/prescriptions', token: OPERATOR })).json().data;
    expect(list).toEqual([expect.objectContaining({ id, email: 'socio@sorvo.test', contentType: 'image/png' })]);
    const image = await s.call({ method: 'GET', url: `/dev/prescriptions/${id}/image`, token: OPERATOR });
    expect(image.rawPayload.equals(png)).toBe(true);

    // A browser cannot add a token header to an `<img>` request, so the operator page and its
    // pictures have to work with the cookie alone.
    const cookie = await operatorCookie(s);
    const pageHtml = (await s.call({ method: 'GET', url: '/dev/operator', headers: { cookie } })).body;
    expect(pageHtml).toContain('Recetas recibidas');
    // Lazily: a page of many prescriptions does not fetch every picture before it is scrolled to.
    expect(pageHtml).toContain(`<img src="/dev/prescriptions/${id}/image" alt="Receta de socio@sorvo.test" loading="lazy"`);
    // The picture loads with the page's cookie.
    expect((await s.call({ method: 'GET', url: `/dev/prescriptions/${id}/image`, headers: { cookie } })).statusCode).toBe(200);
  });

  it('a reset forgets received prescriptions', async () => {
    await upload(png, 'image/png');
    await s.call({ method: 'POST', url: '/dev/reset', token: OPERATOR });
    expect((await s.call({ method: 'GET', url: '/dev/prescriptions', token: OPERATOR })).json().data).toEqual([]);
  });
});

describe('prescription review', () => {
  // The verdict is part of the path, which lets a table case try one that has no route. The
  // operator's token is the default; pass another as `t` to test a refusal.
  const review = (id: string, verdict: string, payload: object, t = OPERATOR) =>
    s.call({ method: 'POST', url: `/dev/prescriptions/${id}/${verdict}`, token: t, payload });
  const mine = async () => (await s.call({ method: 'GET', url: '/v1/prescriptions', token })).json().data;

  it('approves until a date or rejects with a reason, tells the member, and reviews once', async () => {
    const first = (await upload(png, 'image/png')).json().data.id;
    // The test clock moves on by a second so the two uploads have different times and the
    // newest-first order below is certain.
    s.clock.now += 1000;
    const second = (await upload(jpeg, 'image/jpeg')).json().data.id;

    // A member cannot approve their own prescription. The operator's identical request succeeds
    // right after, so the refused one left it open for review.
    expect((await review(first, 'approve', { expiresAt: '2027-03-31' }, token)).statusCode).toBe(403);
    expect((await review(first, 'approve', { expiresAt: '2027-03-31' })).json().data)
      .toMatchObject({ id: first, status: 'aprobada', expiresAt: '2027-03-31', rejectedReason: null, reviewedAt: expect.any(String) });
    expect((await review(second, 'reject', { reason: 'Ilegible' })).json().data)
      .toMatchObject({ id: second, status: 'rechazada', expiresAt: null, rejectedReason: 'Ilegible' });
    // A verdict is final: the second one gets 409, and the list below still shows `aprobada`.
    expect((await review(first, 'reject', { reason: 'Otra' })).statusCode).toBe(409);

    // Newest first.
    expect((await mine()).map((p: { id: string; status: string }) => [p.id, p.status])).toEqual([[second, 'rechazada'], [first, 'aprobada']]);
    const inbox = (await s.call({ method: 'GET', url: '/v1/notifications', token })).json().results;
    // The latest verdict comes first. The stored date 2027-03-31 is written for the member as
    // 31/03/2027, and each notification points to its own prescription.
    expect(inbox.map((n: { kind: string; body: string; target: unknown }) => [n.kind, n.body, n.target])).toEqual([
      ['prescription_rejected', 'Motivo: Ilegible. Sube una nueva receta desde tu perfil.', { type: 'prescription', id: second }],
      ['prescription_approved', 'Tu receta está vigente hasta el 31/03/2027.', { type: 'prescription', id: first }],
    ]);
  });

  // 31/03/2027 has the wrong format, while 2027-02-30 has the right one but is no calendar day, so
  // checking the pattern alone would not be enough. A reason of blanks counts as missing, and 201
  // characters are too many.
  it.each([
    ['approve', {}, 400],
    ['approve', { expiresAt: '31/03/2027' }, 400],
    ['approve', { expiresAt: '2027-02-30' }, 400],
    // The clock says 10 March 2026: the day itself may still be chosen, the day before not.
    ['approve', { expiresAt: '2026-03-09' }, 400],
    ['approve', { expiresAt: '2026-03-10' }, 200],
    ['reject', {}, 400],
    ['reject', { reason: '   ' }, 400],
    ['reject', { reason: 'x'.repeat(201) }, 400],
    ['archive', { reason: 'x' }, 404],
  ])('%s with %j answers %i', async (verdict, payload, status) => {
    const { id } = (await upload(png, 'image/png')).json().data;
    expect((await review(id, verdict, payload)).statusCode).toBe(status);
    // After a refused verdict the prescription must still be pending, or the operator could not
    // try again.
    if (status !== 200) expect((await mine())[0].status).toBe('pendiente');
  });

  it('reviews from the operator page form', async () => {
    const { id } = (await upload(png, 'image/png')).json().data;
    const cookie = await operatorCookie(s);
    expect((await s.call({ method: 'GET', url: '/dev/operator', headers: { cookie } })).body).toContain('Aprobar receta');
    // Sends what a browser form would: url-encoded fields and the cookie. The 303 makes the
    // browser fetch the next page with GET, so reloading it does not post the verdict again.
    const res = await s.call({
      method: 'POST', url: `/dev/prescriptions/${id}/approve`, payload: 'expiresAt=2027-03-31',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(303);
    expect((await s.call({ method: 'GET', url: '/dev/operator', headers: { cookie } })).body).toContain('Aprobada · vence 2027-03-31');
  });
});
