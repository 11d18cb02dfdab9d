const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// The sandbox and the tests live beside the app; keep them out of the bundle's file map.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/\.data\/.*/];

// On the web, lucide's icons draw through our Svg, which keeps their aria-hidden (see ui/icons/lucideSvg.web.tsx).
const lucideSvg = path.join(__dirname, 'ui/icons/lucideSvg.web.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'react-native-svg' && context.originModulePath.includes(`${path.sep}lucide-react-native${path.sep}`)) {
    return context.resolveRequest(context, lucideSvg, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
};

// Phones count a rem as 16 points, as browsers do, so a class measures the same on both.
module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });
