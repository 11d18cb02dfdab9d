// Exports the web build with the given backend base URL baked in. `--clear`: Metro's cache would
// otherwise keep a base URL inlined by an earlier build.
import { spawnSync } from 'node:child_process';

export function exportWeb(outDir, apiBaseUrl, extraEnv = {}) {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      ...extraEnv,
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status})`);
}
