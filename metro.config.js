const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const { gestureReanimatedRule } = require('./scripts/gesture-reanimated.cjs');

const config = getDefaultConfig(__dirname);
// The sandbox and the tests live beside the app; keep them out of the bundle's file map.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/\.data\/.*/];

// Legend List's web build, edited as it is read so that rows of known height are not measured.
config.transformer.babelTransformerPath = require.resolve('./scripts/metro-babel-transformer.cjs');

// gesture-handler requires Reanimated whole, which keeps every export through tree shaking; it gets
// only the members it reads. Throws here when gesture-handler starts reading another one.
const reanimatedForGestures = gestureReanimatedRule({
  packageDir: path.dirname(require.resolve('react-native-gesture-handler/package.json')),
  shimFile: path.join(__dirname, 'lib/reanimatedForGestures.ts'),
});

// On the web, lucide's icons draw through our Svg, which keeps their aria-hidden (see ui/icons/lucideSvg.web.tsx).
const lucideSvg = path.join(__dirname, 'ui/icons/lucideSvg.web.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg' && context.originModulePath.includes(`${path.sep}lucide-react-native${path.sep}`)) {
    return context.resolveRequest(context, lucideSvg, platform);
  }
  const narrowed = reanimatedForGestures(context.originModulePath, moduleName);
  if (narrowed) return context.resolveRequest(context, narrowed, platform);
  return context.resolveRequest(context, moduleName, platform);
};

// Phones count a rem as 16 points, as browsers do, so a class measures the same on both.
module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });
