module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: [['babel-preset-expo', { jsxImportSource: 'nativewind' }], 'nativewind/babel'],
    // Jest runs the app as CommonJS, where a lazily imported screen is a plain require.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
