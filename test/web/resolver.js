/**
 * Files of React Native and of the gesture handler (drawn natively in the web project, see
 * project.js) have no web twins to take: they resolve as on iOS. Everything else resolves for the web.
 */
const base = require('@react-native/jest-preset/jest/resolver.js');

const NATIVE = /[\\/]node_modules[\\/](react-native|react-native-gesture-handler|@react-native[\\/][^\\/]+)[\\/]/;

module.exports = (request, options) => {
  if (!NATIVE.test(`${options.basedir}/`)) return base(request, options);
  const exts = options.extensions.filter((ext) => !ext.startsWith('.web.'));
  const extensions = [...exts.map((ext) => `.ios${ext}`), ...exts.map((ext) => `.native${ext}`), ...exts];
  return base(request, { ...options, extensions });
};
