/** The sandbox under plain node; the root jest.config.js runs it beside the app's platform projects. */
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  transform: { '^.+\\.[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }] },
  // light-my-request (Fastify's inject) pulls in an ES-module-only cookie package.
  transformIgnorePatterns: ['node_modules/(?!(cookie)/)'],
};
