// `npm run preview`: builds the web app and serves it with the sandbox API on one origin.
import { spawn } from 'node:child_process';

import { exportWeb } from './web-export.mjs';

const port = Number(process.env.SANDBOX_PORT ?? 8787);
exportWeb('dist', `http://127.0.0.1:${port}/v1`);
const child = spawn('npx', ['tsx', 'server/main.ts', '--web', 'dist', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_PORT: String(port) },
});
child.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
