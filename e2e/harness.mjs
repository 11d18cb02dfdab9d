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
  // Each app visit's errors are judged once, against what its test said it expects.
  const unchecked = consoles.filter((c) => !c.judged);
  for (const c of unchecked) c.judged = true;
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
  const unexpected = unchecked.flatMap(unexpectedErrors);
  assert.equal(unexpected.length, 0, `unexpected console or page error(s):\n${describeErrors(unexpected)}`);
});

// "Failed to load resource: the server responded with a status of 404 (Not Found)" or "...: net::ERR_FAILED".
const LOAD_FAILURE = /^Failed to load resource: (?:the server responded with a status of (\d+)|(net::\S+))/;

function matchesUrl(pattern, url) {
  if (!url) return false;
  if (pattern instanceof RegExp) return pattern.test(url);
  try {
    return new URL(url).pathname === pattern;
  } catch {
    return false;
  }
}

/**
 * Whether one error is the one a test named: a failed load by its address (a path, compared with the
 * URL's pathname, or a RegExp over the whole URL) and its status (a number, or a net:: code), or any
 * console or page error by its text (a string it contains, or a RegExp).
 */
function isExpected(error, expected) {
  if (expected.url !== undefined) {
    const load = LOAD_FAILURE.exec(error.text);
    if (error.kind !== 'console' || !load || !matchesUrl(expected.url, error.url)) return false;
    return expected.status === undefined || String(expected.status) === (load[1] ?? load[2]);
  }
  const { text } = expected;
  return text instanceof RegExp ? text.test(error.text) : typeof text === 'string' && error.text.includes(text);
}

function unexpectedErrors(consoleLog) {
  return consoleLog.errors.filter((error) => !consoleLog.expected.some((expected) => isExpected(error, expected)));
}

/** One line per distinct error, with how often it came (an animation can log one every frame). */
function describeErrors(errors) {
  const counts = new Map();
  for (const e of errors) {
    const line = `${e.kind === 'page' ? 'page error' : 'console error'}: ${e.text.split('\n')[0]}${e.url ? ` (${e.url.split('?')[0]})` : ''}`;
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return [...counts].map(([line, n]) => `  ${line}${n > 1 ? ` ×${n}` : ''}`).join('\n');
}

/**
 * Errors this visit is meant to log, each named: `{ url, status }` for a request that fails on
 * purpose (the browser logs "Failed to load resource"), `{ text }` for a message. Any other console
 * error or page error fails the test.
 */
export function expectConsoleErrors(consoleLog, ...expected) {
  for (const e of expected) {
    assert.ok(e && (e.url !== undefined || e.text !== undefined), 'an expected error names its url (and status) or its text');
  }
  consoleLog.expected.push(...expected);
}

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
  const consoleLog = { lines: [], pageErrors: [], errors: [], expected: [] };
  // Every page of the visit: a second tab, a payment popup.
  context.on('console', (msg) => {
    consoleLog.lines.push(`${msg.type()}: ${msg.text()}`);
    if (msg.type() === 'error') consoleLog.errors.push({ kind: 'console', text: msg.text(), url: msg.location()?.url ?? '' });
  });
  context.on('weberror', (webError) => {
    const error = webError.error();
    const text = String(error?.stack ?? error);
    consoleLog.pageErrors.push(text);
    consoleLog.errors.push({ kind: 'page', text, url: webError.page()?.url() ?? '' });
  });
  consoles.push(consoleLog);
  const page = await context.newPage();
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

/**
 * No console error or page error but those expected (`{ expected }`, see expectConsoleErrors), and no
 * secret (tokens, codes) in the console. The same error check runs after every test on its own.
 */
export function expectCleanConsole(consoleLog, secrets = [], { expected = [] } = {}) {
  expectConsoleErrors(consoleLog, ...expected);
  const unexpected = unexpectedErrors(consoleLog);
  assert.equal(unexpected.length, 0, `unexpected console or page error(s):\n${describeErrors(unexpected)}`);
  const text = consoleLog.lines.join('\n');
  for (const secret of secrets.filter(Boolean)) {
    assert.ok(!text.includes(String(secret)), 'a secret reached the console');
  }
  assert.ok(!/[?&](token|fallback)=/.test(text), 'an address with a token reached the console');
}

/** Every answer the app keeps on the device (IndexedDB), as one text; '' when none. */
export function keptAnswers(page) {
  return page.evaluate(async () => {
    if (!(await indexedDB.databases()).some((d) => d.name === 'sorvo-answers')) return '';
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('sorvo-answers');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('answers')) return '';
      const values = await new Promise((resolve, reject) => {
        const request = db.transaction('answers').objectStore('answers').getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return values.join('\n');
    } finally {
      db.close();
    }
  });
}

/** Waits until the kept answers satisfy `test` (given their text). */
export async function waitForKept(page, test, { timeout = 10_000 } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const text = await keptAnswers(page);
    if (test(text)) return text;
    if (Date.now() > deadline) throw new Error(`the kept answers never matched (${text.length} characters kept)`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
