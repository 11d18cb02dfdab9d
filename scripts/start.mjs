// `npm start`: the sandbox backend plus the Expo dev server (web and phones).
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

import { startSandbox } from './sandbox-process.mjs';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const webPort = Number(process.env.EXPO_WEB_PORT ?? 8081);

// What Expo itself will read from the .env files of a development server; the shell's variables win.
function dotEnv() {
  if (process.env.EXPO_NO_DOTENV) return {};
  const files = ['.env.development.local', '.env.local', '.env.development', '.env'].filter((f) => existsSync(f));
  // Object.assign lets later sources win, so the list, written from strongest to weakest, is
  // reversed before merging. A key in both .env and .env.local ends up with its .env.local value.
  return Object.assign({}, ...files.reverse().map((f) => parseEnv(readFileSync(f, 'utf8'))));
}

// Settings that would otherwise default to the standard ports follow the ports in use, unless set.
function setting(name, derived, derivedNote) {
  if (process.env[name]) return { value: process.env[name], note: `from ${name}` };
  const fromFile = dotEnv()[name];
  if (fromFile) return { value: fromFile, note: `from ${name} in a .env file` };
  return { value: derived, note: derivedNote, derived: true };
}
const apiBase = setting(
  'EXPO_PUBLIC_API_BASE_URL',
  `http://127.0.0.1:${sandboxPort}/v1`,
  'the sandbox on SANDBOX_PORT; set EXPO_PUBLIC_API_BASE_URL for another backend',
);
// The sandbox's own default (server/main.ts) unless the shell sets another.
const operatorToken = process.env.SANDBOX_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
const devLinks = setting('EXPO_PUBLIC_DEV_LINK_PREFIX', `exp://127.0.0.1:${webPort}/--/`);

const sandbox = await startSandbox({
  port: sandboxPort,
  reset: false,
  env: { SANDBOX_APP_ORIGIN: process.env.SANDBOX_APP_ORIGIN ?? `http://localhost:${webPort}` },
});
const expo = spawn('npx', ['expo', 'start', '--port', String(webPort), ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1',
    ...(apiBase.derived ? { EXPO_PUBLIC_API_BASE_URL: apiBase.value } : {}),
    ...(devLinks.derived ? { EXPO_PUBLIC_DEV_LINK_PREFIX: devLinks.value } : {}),
  },
});

console.log(`
  Sorvo is starting.
    App (web):   http://localhost:${webPort}   (press "w" in the Expo prompt, or open the address)
    Mailbox:     ${sandbox.url}/dev/mailbox     (sign-in links and fallback codes)
    Operator:    ${sandbox.url}/dev/operator    (token: ${operatorToken}; SANDBOX_OPERATOR_TOKEN sets another)
    Sandbox API: ${sandbox.url}/v1
    App's API:   ${apiBase.value}   (${apiBase.note})
  Members: socio@sorvo.test (with history), nuevo@sorvo.test (new).
  Ports: SANDBOX_PORT (sandbox, now ${sandboxPort}) and EXPO_WEB_PORT (dev server, now ${webPort}).
`);

/**
 * Only passes the stop on to both children. This process ends later, in Expo's exit handler.
 */
const stopAll = () => {
  sandbox.stop();
  expo.kill('SIGTERM');
};
// Expo's end takes the sandbox down too, whichever way it came. The code is null when a signal
// killed Expo, which is reported as 0.
expo.on('exit', (code) => {
  sandbox.stop();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);
