import { appendFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildServer } from './app';
import { limitsFromEnv } from './lib/rate-limit';
import { loggedRequest } from './lib/request-log';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Mirrors everything the sandbox prints into a file (the browser tests read it for secrets). */
function mirrorOutput(file: string | undefined): void {
  if (!file) return;
  writeFileSync(file, '');
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    stream.write = ((chunk: string | Uint8Array, ...rest: unknown[]) => {
      appendFileSync(file, chunk);
      return write(chunk, ...rest);
    }) as typeof stream.write;
  }
}

async function main() {
  mirrorOutput(process.env.SANDBOX_LOG_FILE);
  const port = Number(process.env.SANDBOX_PORT ?? 8787);
  const host = process.env.SANDBOX_HOST ?? '127.0.0.1';
  const webDir = argValue('--web');
  const dbPath = resolve(process.cwd(), process.env.SANDBOX_DB ?? '.data/sandbox.sqlite');
  mkdirSync(dirname(dbPath), { recursive: true });
  // Our own origin as the settings give it: absolute addresses are built on it, and the Host names
  // answered are its host, the public host and the loopback names on this port.
  const named = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const own = `http://${named.includes(':') ? `[${named}]` : named}:${port}`;
  const appOrigin = process.env.SANDBOX_APP_ORIGIN ?? (webDir ? own : 'http://localhost:8081');
  const operatorToken = process.env.SANDBOX_OPERATOR_TOKEN ?? 'sorvo-operator-dev';
  const app = buildServer({
    dbPath, appOrigin, operatorToken, webDir, origin: own,
    publicHost: process.env.SANDBOX_PUBLIC_HOST ?? '127.0.0.1',
    seedProducts: Number(process.env.SANDBOX_SEED_PRODUCTS ?? 0) || 0,
    seedHistory: Number(process.env.SANDBOX_SEED_HISTORY ?? 0) || 0,
    reset: process.argv.includes('--reset'),
    limits: limitsFromEnv(process.env),
  });
  // Route patterns only: paths may carry push tokens, query strings sign-in and page tokens.
  const requestLog = process.env.SANDBOX_REQUEST_LOG;
  app.addHook('onResponse', async (request, reply) => {
    const { path, q } = loggedRequest(request);
    console.log(`${request.method} ${path} ${reply.statusCode}`);
    // One JSON line per request for the bench's audit.
    if (requestLog) {
      const line = { t: Date.now(), method: request.method, path, q, status: reply.statusCode, ms: Math.round(reply.elapsedTime) };
      appendFileSync(requestLog, `${JSON.stringify(line)}\n`);
    }
  });
  await app.listen({ port, host });
  console.log(`Sorvo sandbox
  API:            ${own}/v1
  Mailbox:        ${own}/dev/mailbox
  Operator page:  ${own}/dev/operator
  Operator token: ${operatorToken}
  App origin:     ${appOrigin}${webDir ? `\n  Web app:        ${own}/ (from ${webDir})` : ''}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
