/*
 * Builds the servers that the route tests run against and the small client they use to talk to
 * them. Each server keeps its database in memory and reads time from a clock object the test can
 * change, and requests are injected without a network socket. Signing in follows the real flow:
 * ask for a mail, read the link from the developer mailbox, then validate its token.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type ServerOptions } from '../app';

export const OPERATOR = 'test-operator-token';
export const APP_ORIGIN = 'http://127.0.0.1:8787';
export const DEVICE = { id: 'run-1', name: 'Pixel 8', os: 'android', version: '34' };

export interface RouteEntry {
  method: string;
  url: string;
}

export interface TestServer {
  app: FastifyInstance;
  /** Every route the server registered, as Fastify lists them (HEAD twins included). */
  routes: RouteEntry[];
  /**
   * Shared with the server by reference: assigning to now moves the server's time, while replacing
   * the object would have no effect.
   */
  clock: { now: number };
  call: (opts: InjectOptions & { token?: string }) => Promise<LightMyRequestResponse>;
  signIn: (email?: string) => Promise<{ token: string; refreshToken: string; userId: string }>;
  lastMail: (email: string) => Promise<{ fallbackCode: string; links: { app: string; https: string; web: string } }>;
}

export async function makeServer(extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  const clock = { now: Date.parse('2026-03-10T12:00:00.000Z') };
  const app = buildServer({
    dbPath: ':memory:', appOrigin: APP_ORIGIN, publicHost: 'sorvo.app', operatorToken: OPERATOR,
    // Reads the clock on each call, so later changes count. The extra options are spread last and
    // may override any default above, this one included.
    now: () => clock.now, ...extra,
  });
  const routes: RouteEntry[] = [];
  // Has to be in place before ready(), because Fastify does not report earlier registrations to a
  // hook added later. A route may carry one method or an array, and flat() handles both.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });
  await app.ready();
  // A token becomes a bearer header; headers given by the test are spread after it and win.
  const call: TestServer['call'] = ({ token, headers, ...opts }) =>
    app.inject({ ...opts, headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...headers } });
  // Gives undefined when the address has no mail, so signIn would then fail on reading links.
  const lastMail: TestServer['lastMail'] = async (email) => {
    const res = await call({ method: 'GET', url: `/dev/mailbox?format=json&email=${encodeURIComponent(email)}` });
    return res.json().messages[0];
  };
  const signIn: TestServer['signIn'] = async (email = 'socio@sorvo.test') => {
    await call({ method: 'POST', url: '/v1/auth/send-magic-link', payload: { email, deviceData: DEVICE } });
    const token = new URL((await lastMail(email)).links.app).searchParams.get('token');
    const res = await call({ method: 'POST', url: `/v1/auth/magic/validate?token=${token}`, payload: { deviceData: DEVICE } });
    const { data } = res.json();
    return { token: data.token, refreshToken: data.refreshToken, userId: data.user.id };
  };
  return { app, routes, clock, call, signIn, lastMail };
}

/** A fresh server with the seeded member signed in: where most route tests start. */
export async function signedInServer(extra: Partial<ServerOptions> = {}) {
  const s = await makeServer(extra);
  return { s, ...(await s.signIn()) };
}

/** Signs the operator page in as its form does; the cookie to send with its pages and forms. */
export async function operatorCookie(s: Pick<TestServer, 'call'>): Promise<string> {
  const login = await s.call({
    method: 'POST', url: '/dev/login', payload: `token=${encodeURIComponent(OPERATOR)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  // Keeps only the name=value part, as the attributes after the first semicolon do not belong in a
  // request's Cookie header.
  return String(login.headers['set-cookie']).split(';')[0];
}
