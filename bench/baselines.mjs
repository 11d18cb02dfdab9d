// The two apps Sorvo is weighed against, written out as Expo projects of their own from bench/apps
// and the versions the project's lockfile installed; node_modules is the project's own, linked.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Resolved from this module's own folder, so the lockfile, bench/apps and node_modules are found
 * whatever directory the bench is started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

const COMMON = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime', 'expo-status-bar'];

export const BASELINES = {
  // What `create-expo-app` starts from: one screen of core components.
  blank: { deps: COMMON, nativewind: false },
  // The app's libraries wired into one screen.
  bare: {
    deps: [
      ...COMMON,
      '@expo-google-fonts/rubik', '@react-native-async-storage/async-storage', '@react-navigation/native',
      '@react-navigation/native-stack', '@tanstack/react-query', 'date-fns', 'expo-blur', 'expo-font',
      'lucide-react-native', 'nativewind', 'react-native-gesture-handler', 'react-native-reanimated',
      'react-native-safe-area-context', 'react-native-screens', 'react-native-svg', 'react-native-worklets',
      'tailwindcss', 'zustand',
      // Carried into the phone bundle only (extras.native.ts), as the app carries them.
      '@legendapp/list', 'expo-clipboard', 'expo-constants', 'expo-image-picker', 'expo-linking', 'expo-network',
      'expo-notifications', 'expo-secure-store', 'expo-web-browser', 'react-native-webview',
    ],
    nativewind: true,
    // The page preloads the app's first-screen faces, the same subset WOFF2 files.
    webFonts: true,
  },
};

/**
 * Pins each dependency to the exact installed version instead of a range, so the manifest agrees
 * with the linked node_modules.
 */
function lockedVersions(names) {
  const { packages } = JSON.parse(readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8'));
  return Object.fromEntries(
    names.map((name) => {
      // Lockfile keys are install paths: `node_modules/expo` is the top-level copy, while a copy
      // nested under another package has a longer key and is not matched.
      const version = packages[`node_modules/${name}`]?.version;
      if (!version) throw new Error(`${name} is not in package-lock.json`);
      return [name, version];
    }),
  );
}

const js = (lines) => `${lines.join('\n')}\n`;

/** The app's index.html and the first screen's WOFF2 faces it preloads, and their addresses by face. */
function webFontFiles() {
  const { faces } = JSON.parse(readFileSync(path.join(ROOT, 'ui', 'fonts.web.json'), 'utf8'));
  const first = faces.filter((f) => f.firstScreen);
  const url = (source) => {
    const face = first.find((f) => f.source === source);
    if (!face) throw new Error(`the app's first screen preloads no ${source} face`);
    return `/fonts/${face.file}`;
  };
  return {
    copies: ['public/index.html', ...first.map((f) => `public/fonts/${f.file}`)],
    // The bare screen's regular and bold text, in the app's light and bold faces.
    module: js([
      '// Written by bench/baselines.mjs: the app\'s own subset faces, which index.html preloads.',
      `export const WEB_FONTS: Record<string, string> = ${JSON.stringify({ Rubik: url('300Light'), 'Rubik-Bold': url('700Bold') })};`,
    ]),
  };
}

function files(name, { deps, nativewind }) {
  const realModules = JSON.stringify(path.join(ROOT, 'node_modules'));
  const out = {
    'package.json': `${JSON.stringify({ name: `bench-${name}`, version: '1.0.0', private: true, main: 'index.ts', dependencies: lockedVersions(deps) }, null, 2)}\n`,
    'app.json': `${JSON.stringify({ expo: { name: `bench-${name}`, slug: `bench-${name}`, version: '1.0.0', android: { package: `test.bench.${name}` }, web: { bundler: 'metro', output: 'single' } } }, null, 2)}\n`,
    'tsconfig.json': `${JSON.stringify({ extends: 'expo/tsconfig.base', compilerOptions: { strict: true } }, null, 2)}\n`,
    'index.ts': js([
      ...(nativewind ? ["import './global.css';", ''] : []),
      "import { registerRootComponent } from 'expo';",
      '',
      "import App from './App';",
      '',
      'registerRootComponent(App);',
    ]),
    'babel.config.js': js([
      'module.exports = function (api) {',
      '  api.cache(true);',
      nativewind
        ? "  return { presets: [['babel-preset-expo', { jsxImportSource: 'nativewind' }], 'nativewind/babel'] };"
        : "  return { presets: ['babel-preset-expo'] };",
      '};',
    ]),
    // node_modules is a link to the project's: Metro follows it to the real folder, which it must watch.
    'metro.config.js': js([
      "const { getDefaultConfig } = require('expo/metro-config');",
      ...(nativewind ? ["const { withNativeWind } = require('nativewind/metro');"] : []),
      '',
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${realModules}];`,
      nativewind ? "module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });" : 'module.exports = config;',
    ]),
  };
  if (nativewind) {
    // NativeWind writes this file when it is missing; written here, it stays as it is.
    out['nativewind-env.d.ts'] = js([
      '/// <reference types="nativewind/types" />',
      '',
      '// NOTE: This file should not be edited and should be committed with your source code. It is generated by NativeWind.',
    ]);
    out['global.css'] = js(['@tailwind base;', '@tailwind components;', '@tailwind utilities;']);
    out['tailwind.config.js'] = js([
      '/** @type {import(\'tailwindcss\').Config} */',
      'module.exports = {',
      "  content: ['./App.tsx'],",
      "  presets: [require('nativewind/preset')],",
      '  theme: {',
      '    extend: {',
      "      colors: { primary: '#00F760', background: '#191919', muted: '#9CA3AF' },",
      "      fontFamily: { rubik: ['Rubik'], 'rubik-bold': ['Rubik-Bold'] },",
      '    },',
      '  },',
      '};',
    ]);
  }
  return out;
}

/** Writes the baseline's project into `dir` (replacing what was there); returns the folder. */
export function writeBaseline(name, dir) {
  const baseline = BASELINES[name];
  if (!baseline) throw new Error(`no baseline named ${name}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [file, text] of Object.entries(files(name, baseline))) writeFileSync(path.join(dir, file), text);
  cpSync(path.join(ROOT, 'bench', 'apps', name), dir, { recursive: true });
  if (baseline.webFonts) {
    // After the copy: it replaces the placeholder of bench/apps/bare.
    const fonts = webFontFiles();
    writeFileSync(path.join(dir, 'webFonts.ts'), fonts.module);
    for (const file of fonts.copies) {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      cpSync(path.join(ROOT, file), path.join(dir, file));
    }
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  if (!existsSync(path.join(dir, 'App.tsx'))) throw new Error(`bench/apps/${name} has no App.tsx`);
  return dir;
}
