// Expo's Babel transformer, with the edit of scripts/legend-list-patch.cjs made to Legend List's web build.
const upstream = require('@expo/metro-config/build/babel-transformer');

const { patchSource, PATCH_KEY } = require('./legend-list-patch.cjs');

module.exports = {
  ...upstream,
  transform(args) {
    return upstream.transform({ ...args, src: patchSource(args.filename, args.src) });
  },
  getCacheKey(options) {
    return `${upstream.getCacheKey(options)}:${PATCH_KEY}`;
  },
};
