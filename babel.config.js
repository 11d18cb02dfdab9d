module.exports = function (api) {
  const test = api.env('test');
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    // The web runs worklets on the JS thread and never reads their code strings: leave them out.
    presets: [['babel-preset-expo', { jsxImportSource: 'nativewind', web: { worklets: false } }], 'nativewind/babel'],
    plugins: [
      // Jest runs the app as CommonJS, where a lazily imported screen is a plain require.
      ...(test ? ['@babel/plugin-transform-dynamic-import'] : []),
      ...(web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
    ],
  };
};
