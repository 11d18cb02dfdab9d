// Shared helpers for the browser tests: one browser per test file, a fresh context per app visit.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, afterEach } from 'node:test';

import { chromium } from 'playwright-core';

import { audit } from './audit.mjs';
import { chromiumArgs } from './chromium.mjs';
import { presetStorage, storageFor } from './presetStorage.mjs';

export { storageFor };

export { audit };

export const baseUrl = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8799';
const operatorToken = process.env.E2E_OPERATOR_TOKEN ?? 'sorvo-operator-dev';

// Every link token, fallback code, access and refresh token this file's tests come across (mailbox
// and sign-in replies, the pages' own traffic). After each test none may be in a page console, a page
// error or the sandbox log.
const secrets = new Set();
const consoles = [];
const SECRET_FIELDS = new Set(['token', 'refreshToken', 'fallbackCode']);
function remember(value, field = '') {
  if (typeof value === 'string') {
    if (SECRET_FIELDS.has(field) && value.length >= 6) secrets.add(value);
    for (const [, token] of value.matchAll(/[?&]token=([^&#\s]+)/g)) {
      try {
        secrets.add(decodeURIComponent(token));
      } catch {
        secrets.add(token);
      }
    }
  } else if (value && typeof value === 'object') {
    for (const [name, inner] of Object.entries(value)) remember(inner, Array.isArray(value) ? field : name);
  }
}
const appears = (text, secret) =>
  /^\d+$/.test(secret) ? new RegExp(`(?<![0-9A-Za-z])${secret}(?![0-9A-Za-z])`).test(text) : text.includes(secret);
afterEach(() => {
  const logFile = process.env.SANDBOX_LOG_FILE;
  const sources = [
    ['the sandbox log', logFile && existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''],
    ['a page console', consoles.map((c) => c.lines.join('\n')).join('\n')],
    ['a page error', consoles.map((c) => c.pageErrors.join('\n')).join('\n')],
  ];
  for (const [where, text] of sources) {
    const leaked = [...secrets].filter((secret) => appears(text, secret));
    assert.equal(leaked.length, 0, `${leaked.length} secret(s) reached ${where}`);
  }
});

let browserPromise = null;
function browser() {
  browserPromise ??= chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: chromiumArgs() });
  return browserPromise;
}
after(async () => {
  if (browserPromise) await (await browserPromise).close();
});

/**
 * Opens the app in a new browser context. `storage` presets localStorage once (reloads keep what the
 * app wrote since). Returns the page, the console log it collects and `audit(label)`, the
 * accessibility audit of what the page shows now (see audit.mjs).
 */
export async function openApp({ path = '/', storage = {}, viewport = { width: 390, height: 844 } } = {}) {
  const context = await (await browser()).newContext({ viewport });
  await presetStorage(context, storage);
  const page = await context.newPage();
  const consoleLog = { lines: [], pageErrors: [] };
  page.on('console', (msg) => consoleLog.lines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (error) => consoleLog.pageErrors.push(String(error?.stack ?? error)));
  consoles.push(consoleLog);
  context.on('request', (request) => remember(request.url()));
  context.on('response', async (response) => {
    if (!/\/(v1\/auth|dev\/mailbox)\b/.test(response.url())) return;
    remember(await response.json().catch(() => null));
  });
  await page.goto(baseUrl + path);
  return { page, context, console: consoleLog, audit: (label) => audit(page, label) };
}

export async function api(method, path, { body, token, headers = {} } = {}) {
  const res = await fetch(baseUrl + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = text;
  }
  remember(path);
  remember(json);
  return { status: res.status, body: json };
}

export async function resetSandbox() {
  const res = await api('POST', '/dev/reset', { token: operatorToken });
  assert.ok(res.status < 300, `sandbox reset failed: ${res.status}`);
}

/** The newest message the sandbox mailed to this address. */
export async function mailbox(email) {
  const res = await api('GET', `/dev/mailbox?format=json&email=${encodeURIComponent(email)}`);
  assert.equal(res.status, 200);
  return res.body.messages[0] ?? null;
}

const device = { id: 'e2e-device', name: 'E2E', os: 'android', version: '34' };

/** Signs in over the API alone: the session record the app would have stored. */
export async function apiSignIn(email) {
  const sent = await api('POST', '/v1/auth/send-magic-link', { body: { email, deviceData: device } });
  assert.ok(sent.status < 300, `send-magic-link: ${sent.status}`);
  const message = await mailbox(email);
  const token = new URL(message.links.web).searchParams.get('token');
  const res = await api('POST', `/v1/auth/magic/validate?token=${encodeURIComponent(token)}`, {
    body: { deviceData: device },
  });
  assert.ok(res.status < 300, `magic/validate: ${res.status}`);
  return res.body.data;
}

/** Opens the app already signed in as this member, on the member flow's home tab. */
export async function openSignedIn(email = 'socio@sorvo.test', options = {}) {
  const session = await apiSignIn(email);
  const app = await openApp({ ...options, storage: storageFor(session) });
  await homeTab(app.page).waitFor();
  return { ...app, session };
}

/** Signs in the way a member does: the mailed link opened in the browser. */
export async function signIn(page, email = 'socio@sorvo.test') {
  const sent = await api('POST', '/v1/auth/send-magic-link', { body: { email, deviceData: device } });
  assert.ok(sent.status < 300, `send-magic-link: ${sent.status}`);
  const message = await mailbox(email);
  await page.goto(message.links.web);
  await homeTab(page).waitFor();
  return message;
}

export const homeTab = (page) => page.getByRole('tab', { name: 'Inicio' });

/** No page error, and no secret (tokens, codes) in the console. */
export function expectCleanConsole(consoleLog, secrets = []) {
  assert.deepEqual(consoleLog.pageErrors, [], 'page errors');
  const text = consoleLog.lines.join('\n');
  for (const secret of secrets.filter(Boolean)) {
    assert.ok(!text.includes(String(secret)), 'a secret reached the console');
  }
  assert.ok(!/[?&](token|fallback)=/.test(text), 'an address with a token reached the console');
}
