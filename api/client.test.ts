/*
 * Drives apiClient against a faked fetch and checks what goes out (URL, headers, body) and what
 * comes back as a value, a status or an ApiError. The token tests set the secure storage or the
 * auth store first, because the client reads its token anew on each call. Since both outlive a
 * single test, the hook before each one empties them.
 */
import { useAuthStore } from '@/features/auth/store/authStore';
import { secureStorage } from '@/platform/secureStorage';
import { fakeFetch } from '@/test/render';

import { ApiError, apiClient } from './client';

/**
 * Spelled out instead of imported, so a change to the wording fails these tests.
 */
const NO_REPLY = 'No pudimos comunicarnos con el servidor. Intenta nuevamente.';

// Both places must be cleared: a token left in either would add an Authorization header to the
// next test's calls.
beforeEach(async () => {
  await secureStorage.removeItem('auth_token');
  useAuthStore.getState().logout();
});

describe('apiClient', () => {
  it('sends the stored token and the JSON content type', async () => {
    await secureStorage.setItem('auth_token', 'tok-1');
    const { calls } = fakeFetch([[200, { ok: true }]]);
    await expect(apiClient.get('/auth/profile')).resolves.toEqual({ ok: true });
    expect(calls[0].url).toBe('http://127.0.0.1:8787/v1/auth/profile');
    expect(calls[0].init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok-1',
    });
  });

  it("falls back to the store's token when the key is gone, and sends none when neither has one", async () => {
    useAuthStore.getState().login({ id: 'u1' }, 'store-tok');
    // One login and two calls: storage is empty, so the first takes the store's token and, after
    // logout, the second finds nothing.
    const { calls } = fakeFetch([[200, {}], [200, {}]]);
    await apiClient.get('/x');
    useAuthStore.getState().logout();
    await apiClient.get('/x');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe('Bearer store-tok');
    expect((calls[1].init.headers as Record<string, string>).Authorization).toBeUndefined();
  });

  it('post without a body sends no body but keeps the content type; an empty record is "{}"', async () => {
    const { calls } = fakeFetch([[200, {}], [200, {}]]);
    await apiClient.post('/auth/logout');
    await apiClient.post('/x', {});
    expect(calls[0].init.body).toBeUndefined();
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json');
    expect(calls[1].init.body).toBe('{}');
  });

  // A JSON reply keeps its own status, with the general text when it has no message. The last four
  // rows have nothing JSON.parse can read, so even the 204 and the 500 end as status 0; the 204
  // would give null only with emptyBodyIsNull.
  it.each([
    ['422 with a message', [422, { message: 'Monto inválido', code: 'bad_amount' }], 'Monto inválido', 422, 'bad_amount'],
    ['422 with an empty object', [422, {}], 'No pudimos completar la solicitud', 422, undefined],
    ['204 with no body', [204, ''], NO_REPLY, 0, undefined],
    ['500 with an HTML page', [500, '<html>oops</html>'], NO_REPLY, 0, undefined],
    ['200 that is not JSON', [200, 'ok'], NO_REPLY, 0, undefined],
    ['no connection', new TypeError('Failed to fetch'), NO_REPLY, 0, undefined],
  ] as const)('%s raises ApiError, its stand-in text in Spanish for the toasts', async (_name, reply, message, status, code) => {
    fakeFetch([reply as never]);
    // Turning the rejection into a value makes a call that wrongly succeeds fail the next check
    // too.
    const error = await apiClient.get('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message, status });
    expect((error as ApiError).code).toBe(code);
  });

  it('upload sends the file as the body with its own content type and the token, and gives the status; refusals are ApiError', async () => {
    await secureStorage.setItem('auth_token', 'tok-1');
    const file = new Blob(['png bytes'], { type: 'image/png' });
    // Taken in order by the four uploads below.
    const { calls } = fakeFetch([
      [201, { data: { id: 'p1' } }],
      [200, { data: { id: 'p1' } }],
      [415, { message: 'La receta debe ser una imagen JPEG o PNG', code: 'INVALID_IMAGE' }],
      new TypeError('Failed to fetch'),
    ]);
    // The text/plain here must lose: upload() spreads the caller's headers first and then sets its
    // own content type.
    const headers = { 'Idempotency-Key': 'k-1', 'Content-Type': 'text/plain' };
    await expect(apiClient.upload('/prescriptions', file, 'image/png', headers)).resolves.toEqual({ status: 201, body: { data: { id: 'p1' } } });
    expect(calls[0].url).toBe('http://127.0.0.1:8787/v1/prescriptions');
    // The same file object, by identity: a deep comparison of a browser Blob never ends under jsdom.
    expect(calls[0].init).toMatchObject({ method: 'POST' });
    expect(calls[0].init.body).toBe(file);
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'image/png', Authorization: 'Bearer tok-1', 'Idempotency-Key': 'k-1' });
    // Same body as before, so only the status tells this answer from the creation above.
    await expect(apiClient.upload('/prescriptions', file, 'image/png')).resolves.toMatchObject({ status: 200 });

    await expect(apiClient.upload('/prescriptions', file, 'image/png')).rejects.toMatchObject({
      message: 'La receta debe ser una imagen JPEG o PNG',
      status: 415,
      code: 'INVALID_IMAGE',
    });
    const offline = await apiClient.upload('/prescriptions', file, 'image/png').catch((e: unknown) => e);
    expect(offline).toBeInstanceOf(ApiError);
    expect(offline).toMatchObject({ status: 0 });
  });
});
