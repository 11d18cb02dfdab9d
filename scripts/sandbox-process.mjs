// Starts the sandbox as a child process and waits until it answers.
import { spawn } from 'node:child_process';

export async function startSandbox({ port, webDir, dbPath, reset = true, env = {}, quiet = false }) {
  const args = ['tsx', 'server/main.ts', ...(reset ? ['--reset'] : []), ...(webDir ? ['--web', webDir] : [])];
  // Values in `env` win over the port and database set here. Outside Windows the child leads its
  // own process group, which `stop` relies on.
  const child = spawn('npx', args, {
    env: { ...process.env, SANDBOX_PORT: String(port), ...(dbPath ? { SANDBOX_DB: dbPath } : {}), ...env },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    detached: process.platform !== 'win32',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`sandbox exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/v1/categories`);
      // Any status below 500 shows that the server is answering, even an error such as 404.
      if (res.status < 500) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('sandbox did not start within 60 s');
    await new Promise((r) => setTimeout(r, 250));
  }
  const stop = () => {
    try {
      // The negative id signals the whole group, so the processes npx started end too. Where there
      // is no such group the call throws and only the child is signalled.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  };
  return { url, child, stop };
}
