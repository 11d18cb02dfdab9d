// `npm start`: the sandbox backend plus the Expo dev server (web and phones).
import { spawn } from 'node:child_process';

import { startSandbox } from './sandbox-process.mjs';

const sandboxPort = Number(process.env.SANDBOX_PORT ?? 8787);
const webPort = Number(process.env.EXPO_WEB_PORT ?? 8081);

const sandbox = await startSandbox({
  port: sandboxPort,
  reset: false,
  env: { SANDBOX_APP_ORIGIN: process.env.SANDBOX_APP_ORIGIN ?? `http://localhost:${webPort}` },
});
const expo = spawn('npx', ['expo', 'start', '--port', String(webPort), ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: process.env.EXPO_OFFLINE ?? '1' },
});

console.log(`
  Sorvo is starting.
    App (web):   http://localhost:${webPort}   (press "w" in the Expo prompt, or open the address)
    Mailbox:     ${sandbox.url}/dev/mailbox     (sign-in links and fallback codes)
    Sandbox API: ${sandbox.url}/v1
  Members: socio@sorvo.test (with history), nuevo@sorvo.test (new).
`);

const stopAll = () => {
  sandbox.stop();
  expo.kill('SIGTERM');
};
expo.on('exit', (code) => {
  sandbox.stop();
  process.exit(code ?? 0);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stopAll);
