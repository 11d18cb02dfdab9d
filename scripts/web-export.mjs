// Exports the web build with the given backend base URL baked in, unless the output folder already
// holds a build of the same sources and settings (its stamp file records their hash).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const SOURCE_DIRS = ['app', 'api', 'features', 'ui', 'platform', 'lib', 'shared', 'assets', 'public'];
const SOURCE_FILES = [
  'index.ts', 'app.config.ts', 'babel.config.js', 'metro.config.js', 'tailwind.config.js', 'global.css',
  'tsconfig.json', 'package.json', 'package-lock.json', 'scripts/gesture-reanimated.cjs',
  'scripts/legend-list-patch.cjs', 'scripts/metro-babel-transformer.cjs',
  // The service worker is written into the export after it, so a new one is a new build.
  'scripts/service-worker.mjs',
];
// Expo reads these itself at export time, so their EXPO_PUBLIC_* values never reach our env.
const ENV_FILE = /^\.env(\..+)?$/;
// Nothing the bundle imports is a test, and tests change far more often than the app.
const TEST_FILE = /\.test\.[cm]?[jt]sx?$|(^|\/)__snapshots__\//;
const SETTING = /^(EXPO_PUBLIC_|EXPO_UNSTABLE_)|^NODE_ENV$|^BABEL_ENV$/;

export const STAMP_FILE = '.build-hash';
export const EXPORT_ARGS = ['expo', 'export', '--platform', 'web'];
export const EXPORT_FLAGS = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

function filesUnder(root, rel) {
  let entries;
  try {
    entries = readdirSync(path.join(root, rel), { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const child = path.posix.join(rel, entry.name);
    if (entry.isDirectory()) return filesUnder(root, child);
    return TEST_FILE.test(child) ? [] : [child];
  });
}

/** Hash of everything a web export is made from: source files by content, settings and arguments. */
export function webBuildHash({ root = ROOT, env = process.env, args = EXPORT_ARGS } = {}) {
  const envFiles = readdirSync(root).filter((name) => ENV_FILE.test(name));
  const files = [
    ...SOURCE_DIRS.flatMap((dir) => filesUnder(root, dir)),
    ...[...SOURCE_FILES, ...envFiles].filter((name) => existsSync(path.join(root, name))),
  ].sort();
  const hash = createHash('sha256');
  for (const file of files) {
    const content = createHash('sha256').update(readFileSync(path.join(root, file))).digest('hex');
    hash.update(`file ${file} ${content}\n`);
  }
  const settings = Object.keys(env).filter((name) => SETTING.test(name) && env[name] !== undefined).sort();
  for (const name of settings) hash.update(`env ${name}=${JSON.stringify(env[name])}\n`);
  hash.update(`args ${JSON.stringify(args)}\n`);
  return hash.digest('hex');
}

/** Whether outDir holds a complete export stamped with this hash. */
export function isCurrentBuild(outDir, hash) {
  try {
    return (
      readFileSync(path.join(outDir, STAMP_FILE), 'utf8').trim() === hash &&
      existsSync(path.join(outDir, 'index.html'))
    );
  } catch {
    return false;
  }
}

export function exportWeb(outDir, apiBaseUrl, extraEnv = {}) {
  const env = { ...process.env, ...EXPORT_FLAGS, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, ...extraEnv };
  const hash = webBuildHash({ env });
  if (isCurrentBuild(outDir, hash)) {
    console.log(`Reusing the web build in ${outDir} (unchanged)`);
    return;
  }
  rmSync(path.join(outDir, STAMP_FILE), { force: true });
  // `--clear`: Metro's cache would otherwise keep a base URL inlined by an earlier build.
  const result = spawnSync('npx', [...EXPORT_ARGS, '--output-dir', outDir, '--clear'], { stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
  const worker = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'service-worker.mjs'), outDir], { stdio: 'inherit', env });
  if (worker.status !== 0) throw new Error(`service worker step failed (exit ${worker.status})`);
  writeFileSync(path.join(outDir, STAMP_FILE), `${hash}\n`);
}
