// Talking to a bench sandbox from outside the browser: sessions, the catalog, its request log.
import { readFileSync } from 'node:fs';

const DEVICE = { id: 'bench-device', name: 'Bench', os: 'web', version: '1' };

export async function call(base, method, urlPath, { body, token } = {}) {
  const res = await fetch(base + urlPath, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (res.status >= 300) throw new Error(`${method} ${urlPath.split('?')[0]}: ${res.status}`);
  return res.json();
}

/** The mailed sign-in link of a fresh mail to this member. */
export async function mailedLink(base, email) {
  await call(base, 'POST', '/v1/auth/send-magic-link', { body: { email, deviceData: DEVICE } });
  const { messages } = await call(base, 'GET', `/dev/mailbox?format=json&email=${encodeURIComponent(email)}`);
  return messages[0].links.web;
}

/** A session for a seeded member, through the mailbox like a person would. */
export async function signIn(base, email) {
  const token = new URL(await mailedLink(base, email)).searchParams.get('token');
  const reply = await call(base, 'POST', `/v1/auth/magic/validate?token=${encodeURIComponent(token)}`, { body: { deviceData: DEVICE } });
  return reply.data;
}

/** Name of the catalog's last product, as the shop lists it. */
export async function lastProductName(base) {
  const { totalResults } = await call(base, 'GET', '/v1/products?limit=1');
  return (await call(base, 'GET', `/v1/products?limit=1&page=${totalResults}`)).results[0].name;
}

/** The JSON lines the sandbox logged (SANDBOX_REQUEST_LOG), from line `from` on. */
export function loggedRequests(file, from = 0) {
  let text = '';
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return [];
  }
  return text.split('\n').filter(Boolean).slice(from).map((line) => JSON.parse(line));
}
