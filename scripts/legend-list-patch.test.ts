/*
 * Runs the patch over the installed library's own web builds, not a fixture, so these tests fail
 * once an upgrade changes a passage the edits match.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { patchSource } = require('./legend-list-patch.cjs');

const builds = ['react-native.web.mjs', 'react-native.web.js'];
const at = (name: string) => join(resolve(__dirname, '../node_modules/@legendapp/list'), name);

describe("Legend List's web build, as Metro reads it", () => {
  it.each(builds)('%s: rows are measured only when their size is not known, and rows of known height are not observed', (name) => {
    const file = at(name);
    const out = patchSource(file, readFileSync(file, 'utf8'));
    expect(out).toContain('element && sorvoNeedsMeasuring(ctx, itemKey, targetContainerIds == null)) {');
    expect(out).toContain('ref: sorvoHasFixedSize(ctx, itemKey) ? SORVO_NO_ELEMENT : ref,');
  });

  it('stops the build when an upgrade moved the code, and leaves other files alone', () => {
    const file = at(builds[0]);
    // Swapping the operands keeps the meaning but breaks the exact text match, so the first edit
    // counts 0 occurrences and throws before the second is tried.
    const moved = readFileSync(file, 'utf8').replace('if (itemKey !== void 0 && element) {', 'if (element && itemKey !== void 0) {');
    expect(() => patchSource(file, moved)).toThrow(/layout-effect measuring of rows found 0 times/);
    // Without `.web` in its name the path fails TARGET, so the text returns before any edit is
    // counted; otherwise 'same' would throw too.
    expect(patchSource('node_modules/@legendapp/list/react-native.mjs', 'same')).toBe('same');
  });
});
