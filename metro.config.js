const { getDefaultConfig } = require('expo/metro-config');
const { withNativeWind } = require('nativewind/metro');

const config = getDefaultConfig(__dirname);
// The sandbox and the tests live beside the app; keep them out of the bundle's file map.
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/\.data\/.*/];

// Phones count a rem as 16 points, as browsers do, so a class measures the same on both.
module.exports = withNativeWind(config, { input: './global.css', inlineRem: 16 });
