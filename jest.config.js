/**
 * One runner: the app under jest-expo's iOS and Android presets (platform twins resolved per
 * platform; `*.test.<platform>.tsx` and `*.test.native.tsx` run on those platforms only), the sandbox
 * under plain node.
 */
const APP_DIRS = '{app,api,features,ui,platform,lib}';

const PLATFORMS = [
  { name: 'ios', preset: 'jest-expo/ios', only: ['ios', 'native'] },
  { name: 'android', preset: 'jest-expo/android', only: ['android', 'native'] },
];

const app = ({ name, preset, only, setup = [], map = {} }) => ({
  displayName: name,
  preset,
  testMatch: ['', ...only].map((p) => `<rootDir>/${APP_DIRS}/**/*.test${p && `.${p}`}.{ts,tsx}`),
  setupFiles: [...setup, '<rootDir>/jest.setup.js'],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '\\.css$': '<rootDir>/test/style-stub.js',
    '^@/(.*)$': '<rootDir>/$1',
    ...map,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lucide-react-native|nativewind|react-native-css-interop|zustand))',
  ],
});

module.exports = {
  projects: [
    ...PLATFORMS.map(app),
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }] },
      // light-my-request (Fastify's inject) pulls in an ES-module-only cookie package.
      transformIgnorePatterns: ['node_modules/(?!(cookie)/)'],
    },
  ],
};
