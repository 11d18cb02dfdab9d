/* global jest */
type Reply = readonly [number, unknown];
/**
 * One recorded request. The path has neither host nor /v1, the query has no "?", and key holds the
 * Idempotency-Key header if one was sent.
 */
export type BackendCall = { method: string; path: string; query: string; body?: unknown; key?: string };

/** A fake backend answering by "METHOD /path" (a reply or a function of the call); records every request. */
export function fakeBackend(routes: Record<string, Reply | ((call: BackendCall) => Reply | Promise<Reply>)>) {
  // Returned at once and filled as requests arrive, so a test can keep the reference and read it
  // later.
  const calls: BackendCall[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const [path, query = ''] = url.replace(/^https?:\/\/[^/]+\/v1/, '').split('?');
    const call: BackendCall = {
      method: init.method ?? 'GET',
      path,
      query,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
      key: (init.headers as Record<string, string> | undefined)?.['Idempotency-Key'],
    };
    // Recorded before the route runs, so a request is listed even while its reply is pending or
    // when the route throws.
    calls.push(call);
    const route = routes[`${call.method} ${path}`];
    const [status, body] = typeof route === 'function' ? await route(call) : (route ?? [404, { message: 'not found' }]);
    return { status, text: async () => JSON.stringify(body) } as Response;
  }) as unknown as typeof fetch;
  return calls;
}
