// Legend List's web build reads every drawn row's size (getBoundingClientRect, a forced layout) in a
// layout effect after each render, and watches every row with a ResizeObserver, even when the list
// was told the rows' height. This edit, applied as Metro reads the file, skips both for a row of known
// height and reads a measured row again only when the whole list is re-measured (a ResizeObserver
// still reports a measured row whose size changes). Each edit must match exactly once, so an upgrade
// that moves the code stops the build instead of silently dropping the edit.
const { createHash } = require('node:crypto');

const TARGET = /[\\/]@legendapp[\\/]list[\\/]react-native\.web\.m?js$/;

const HELPERS = `var SORVO_NO_ELEMENT = { current: null };
function sorvoHasFixedSize(ctx, itemKey) {
  const state = ctx.state;
  const { getFixedItemSize, getItemType, data } = state.props;
  const index = itemKey === void 0 ? void 0 : state.indexByKey.get(itemKey);
  if (!getFixedItemSize || index === void 0 || !data || data[index] === void 0) return false;
  const type = getItemType ? getItemType(data[index], index) ?? "" : "";
  return getFixedItemSize(data[index], index, type) !== void 0;
}
function sorvoNeedsMeasuring(ctx, itemKey, everyRow) {
  if (sorvoHasFixedSize(ctx, itemKey)) return false;
  return everyRow || !ctx.state.sizesKnown.has(itemKey);
}
`;

const EDITS = [
  {
    what: 'the layout-effect measuring of rows',
    from: `function measureContainersInLayoutEffect(ctx, targetContainerIds = null) {
  const measurements = [];
  const containerIds = targetContainerIds != null ? targetContainerIds : ctx.viewRefs.keys();
  for (const containerId of containerIds) {
    const viewRef = ctx.viewRefs.get(containerId);
    const itemKey = peek$(ctx, \`containerItemKey\${containerId}\`);
    const element = viewRef == null ? void 0 : viewRef.current;
    if (itemKey !== void 0 && element) {`,
    to: `${HELPERS}function measureContainersInLayoutEffect(ctx, targetContainerIds = null) {
  const measurements = [];
  const containerIds = targetContainerIds != null ? targetContainerIds : ctx.viewRefs.keys();
  for (const containerId of containerIds) {
    const viewRef = ctx.viewRefs.get(containerId);
    const itemKey = peek$(ctx, \`containerItemKey\${containerId}\`);
    const element = viewRef == null ? void 0 : viewRef.current;
    if (itemKey !== void 0 && element && sorvoNeedsMeasuring(ctx, itemKey, targetContainerIds == null)) {`,
  },
  {
    what: "the rows' ResizeObserver",
    from: `      onLayoutChange,
      ref,
      webLayoutResync: () => isInMVCPActiveMode(ctx.state)
    },
    [itemKey, layoutRenderCount]`,
    to: `      onLayoutChange,
      ref: sorvoHasFixedSize(ctx, itemKey) ? SORVO_NO_ELEMENT : ref,
      webLayoutResync: () => isInMVCPActiveMode(ctx.state)
    },
    [itemKey, layoutRenderCount]`,
  },
];

const occurrences = (text, part) => text.split(part).length - 1;

/** The file's source with the edits made; other files unchanged. Throws when an edit does not fit. */
function patchSource(filename, src) {
  if (!TARGET.test(filename)) return src;
  let out = src;
  for (const edit of EDITS) {
    const n = occurrences(out, edit.from);
    if (n !== 1) throw new Error(`${filename}: ${edit.what} found ${n} times, not once; review scripts/legend-list-patch.cjs for this Legend List version`);
    out = out.replace(edit.from, () => edit.to);
  }
  return out;
}

const PATCH_KEY = createHash('sha256').update(JSON.stringify(EDITS)).digest('hex').slice(0, 16);

module.exports = { patchSource, PATCH_KEY, TARGET };
