// Exports for the bench, run side by side, each reused while what it is made from is unchanged.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { EXPORT_FLAGS, STAMP_FILE, isCurrentBuild, webBuildHash } from '../scripts/web-export.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
// The phone bundle is made as CI makes it.
export const ANDROID_FLAGS = { EXPO_OFFLINE: '1', CI: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

function run(command, args, { cwd, env, label }) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${label} failed (exit ${code}):\n${output.split('\n').slice(-30).join('\n')}`));
    });
  });
}

function filesOf(dir, rel = '') {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((entry) => {
    const child = path.posix.join(rel, entry.name);
    // What the export leaves behind (.expo logs) is not what it is made from.
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) return [];
    return entry.isDirectory() ? filesOf(dir, child) : [child];
  });
}

/** Hash of a generated baseline project: all its files, the lockfile, the settings and arguments. */
function projectHash(dir, env, args) {
  const hash = createHash('sha256');
  for (const file of filesOf(dir).sort()) hash.update(`file ${file} ${createHash('sha256').update(readFileSync(path.join(dir, file))).digest('hex')}\n`);
  hash.update(`lock ${createHash('sha256').update(readFileSync(path.join(ROOT, 'package-lock.json'))).digest('hex')}\n`);
  for (const name of Object.keys(env).filter((n) => /^(EXPO_|CI$|NODE_ENV$)/.test(n)).sort()) hash.update(`env ${name}=${env[name]}\n`);
  hash.update(`args ${JSON.stringify(args)}\n`);
  return hash.digest('hex');
}

function stamped(outDir, hash) {
  try {
    return readFileSync(path.join(outDir, STAMP_FILE), 'utf8').trim() === hash;
  } catch {
    return false;
  }
}

/**
 * One export of the project (`dir` = its root) or of a baseline folder. Returns { outDir, reused, ms },
 * or { skipped } when `onlyIfCurrent` and no current build is there.
 * Sorvo's web builds go through scripts/web-export.mjs, as every other web build of the project does.
 */
export async function exportApp({ label, dir, platform, outDir, apiBaseUrl, tmp, onlyIfCurrent = false }) {
  const started = Date.now();
  mkdirSync(tmp, { recursive: true });
  // Metro's cache lives under TMPDIR and `--clear` empties it: one folder per export running at once.
  const baseEnv = { ...process.env, TMPDIR: tmp };
  if (dir === ROOT && platform === 'web') {
    const script = "import { exportWeb } from './scripts/web-export.mjs'; exportWeb(process.env.BENCH_OUT, process.env.BENCH_API);";
    const out = await run(process.execPath, ['--input-type=module', '-e', script], {
      cwd: ROOT, env: { ...baseEnv, BENCH_OUT: outDir, BENCH_API: apiBaseUrl }, label,
    });
    return { outDir, reused: out.includes('Reusing the web build'), ms: Date.now() - started };
  }
  const flags = platform === 'web' ? EXPORT_FLAGS : ANDROID_FLAGS;
  const env = { ...baseEnv, ...flags, ...(apiBaseUrl ? { EXPO_PUBLIC_API_BASE_URL: apiBaseUrl } : {}) };
  const args = ['expo', 'export', '--platform', platform];
  const hash = dir === ROOT ? webBuildHash({ env, args }) : projectHash(dir, env, args);
  if (platform === 'web' ? isCurrentBuild(outDir, hash) : stamped(outDir, hash)) return { outDir, reused: true, ms: Date.now() - started };
  if (onlyIfCurrent) return { outDir, skipped: true, ms: 0 };
  rmSync(outDir, { recursive: true, force: true });
  await run('npx', [...args, '--output-dir', outDir, '--clear'], { cwd: dir, env, label });
  writeFileSync(path.join(outDir, STAMP_FILE), `${hash}\n`);
  return { outDir, reused: false, ms: Date.now() - started };
}

/** Bytes of each JS file of a web export, raw and gzip -9, by its address. */
export function webScripts(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  return Object.fromEntries(
    readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((f) => {
        const bytes = readFileSync(path.join(dir, f));
        return [`/_expo/static/js/web/${f}`, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }];
      }),
  );
}

/** Size of the Hermes bytecode (or JS) bundle of an Android export. */
export function androidBundle(outDir) {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f));
  return { files, bytes: files.reduce((n, f) => n + statSync(path.join(dir, f)).size, 0) };
}
