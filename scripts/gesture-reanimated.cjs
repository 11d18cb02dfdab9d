// Metro rule: gesture-handler's `require('react-native-reanimated')` reaches only the members it
// reads (lib/reanimatedForGestures.ts), so tree shaking can drop the rest of Reanimated. The rule
// refuses to load when gesture-handler changes shape, rather than bundle a module missing a member.
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const WRAPPER = /[\\/]react-native-gesture-handler[\\/](src|lib[\\/](module|commonjs))[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.[jt]sx?$/;
const REQUIRE = /require\(\s*['"]react-native-reanimated['"]\s*\)/;
const MEMBER = /\bReanimated(?:\?\.|\.)([A-Za-z_$][\w$]*)/g;

function sourceFiles(dir) {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** Members of Reanimated that gesture-handler's sources read through its wrapper. */
function membersRead(packageDir) {
  const files = ['src', 'lib/module', 'lib/commonjs'].flatMap((dir) => sourceFiles(path.join(packageDir, dir)));
  const wrappers = files.filter((file) => WRAPPER.test(file));
  if (wrappers.length === 0) throw new Error(`gesture-handler has no reanimatedWrapper under ${packageDir}`);
  for (const file of wrappers) {
    if (!REQUIRE.test(readFileSync(file, 'utf8'))) {
      throw new Error(`${file} no longer requires react-native-reanimated; review the rule in scripts/gesture-reanimated.cjs`);
    }
  }
  const members = new Set();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    if (!WRAPPER.test(file) && !text.includes('reanimatedWrapper')) continue;
    // Comments speak of "Reanimated" too; only code reads members.
    const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
    for (const match of code.matchAll(MEMBER)) members.add(match[1]);
  }
  return members;
}

/** Names the narrowed module exports, read from its `export { ... } from 'react-native-reanimated'`. */
function membersExported(shimFile) {
  const match = /export\s*\{([^}]*)\}\s*from\s*['"]react-native-reanimated['"]/.exec(readFileSync(shimFile, 'utf8'));
  if (!match) throw new Error(`${shimFile} re-exports nothing from react-native-reanimated`);
  return new Set(match[1].split(',').map((name) => name.trim()).filter(Boolean));
}

/** Checks the shapes and returns the target for a request, or null when the rule does not apply. */
function gestureReanimatedRule({ packageDir, shimFile }) {
  const exported = membersExported(shimFile);
  const missing = [...membersRead(packageDir)].filter((name) => !exported.has(name));
  if (missing.length > 0) {
    throw new Error(`gesture-handler reads Reanimated.${missing.join(', Reanimated.')}, which ${shimFile} does not export`);
  }
  return (originModulePath, moduleName) =>
    moduleName === 'react-native-reanimated' && WRAPPER.test(originModulePath) ? shimFile : null;
}

module.exports = { gestureReanimatedRule, membersRead, membersExported };
