/*
 * Tests the Metro rule that sends gesture-handler's request for Reanimated to a narrowed module.
 * Most cases build a small fake package and shim in a temporary folder, made anew for each test,
 * and vary what the package reads or requires. The last case runs the same functions on the
 * installed package and the app's own module, so an upgrade that changes either side shows up
 * here.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { gestureReanimatedRule, membersRead } = require('./gesture-reanimated.cjs');

const ROOT = resolve(__dirname, '..');
/**
 * Has the require call the rule insists on and itself reads useSharedValue, so that member must be
 * exported in every fake package.
 */
const WRAPPER = "let Reanimated;\ntry { Reanimated = require('react-native-reanimated'); } catch (e) {}\nif (!Reanimated?.useSharedValue) Reanimated = undefined;\nexport { Reanimated };\n";

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'gesture-reanimated-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(rel: string, text: string) {
  mkdirSync(dirname(join(dir, rel)), { recursive: true });
  writeFileSync(join(dir, rel), text);
  return join(dir, rel);
}

/** A gesture-handler package whose wrapper has the given text and whose detector reads `reads`. */
function fakePackage({ wrapper = WRAPPER, reads = 'Reanimated.useEvent(cb)' } = {}) {
  const pkg = join(dir, 'node_modules/react-native-gesture-handler');
  write('node_modules/react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper.ts', wrapper);
  write(
    'node_modules/react-native-gesture-handler/src/handlers/gestures/GestureDetector/use.ts',
    `import { Reanimated } from '../reanimatedWrapper';\n// Reanimated.commentedOut is only a comment\nexport const e = ${reads};\n`,
  );
  const shimFile = write('shim.ts', "export { default, useEvent, useSharedValue } from 'react-native-reanimated';\n");
  return { packageDir: pkg, shimFile };
}

describe("gesture-handler's Reanimated", () => {
  it('reaches only the narrowed module, and only from the wrapper', () => {
    const options = fakePackage();
    const target = gestureReanimatedRule(options);
    // This file is never written. Once loaded, the rule judges the importing path by its text
    // alone, so a lib/module path works although the package has only src.
    const wrapper = join(options.packageDir, 'lib/module/handlers/gestures/reanimatedWrapper.js');
    expect(target(wrapper, 'react-native-reanimated')).toBe(options.shimFile);
    expect(target(wrapper, 'react-native')).toBeNull();
    expect(target(join(ROOT, 'features/home/components/GlowRing.tsx'), 'react-native-reanimated')).toBeNull();
  });

  it.each([
    ['reads a member the narrowed module lacks', { reads: 'Reanimated?.useAnimatedStyle(cb)' }, /Reanimated\.useAnimatedStyle/],
    ['no longer requires Reanimated', { wrapper: "import * as Reanimated from 'react-native-reanimated';\nexport { Reanimated };\n" }, /no longer requires/],
  ])('refuses to load when gesture-handler %s', (_, shape, message) => {
    // The error must come while the rule is being built, before any request is resolved.
    expect(() => gestureReanimatedRule(fakePackage(shape))).toThrow(message);
  });

  it('holds for the installed gesture-handler and the app’s narrowed module', () => {
    const packageDir = dirname(require.resolve('react-native-gesture-handler/package.json'));
    // An exact list: a member that gesture-handler starts or stops reading fails here, even if the
    // narrowed module already exports it.
    expect([...membersRead(packageDir)].sort()).toEqual(['default', 'setGestureState', 'useEvent', 'useSharedValue']);
    expect(() => gestureReanimatedRule({ packageDir, shimFile: join(ROOT, 'lib/reanimatedForGestures.ts') })).not.toThrow();
  });
});
