/**
 * One runner: the app under jest-expo's iOS, Android and web presets (platform twins resolved per
 * platform; `*.test.<platform>.tsx` run on that platform only, `*.test.native.tsx` on both phones),
 * the sandbox (its own package, server/jest.config.js) and the build scripts under plain node. The
 * projects run side by side in the workers.
 *
 * A plain `*.test.tsx` runs under all three presets: it is for shared code whose behaviour differs
 * by platform (code that reads `Platform.OS` or imports a twin from `platform/`), which both phone
 * presets must see. A test that imports one twin by name (`./x.web`) or holds on one platform only
 * takes that platform's suffix instead.
 */
const APP_DIRS = '{app,api,features,ui,platform,lib}';

const PLATFORMS = [
  { name: 'ios', preset: 'jest-expo/ios', only: ['ios', 'native'] },
  { name: 'android', preset: 'jest-expo/android', only: ['android', 'native'] },
  { name: 'web', preset: 'jest-expo/web', only: ['web'], extra: require('./test/web/project') },
];

const app = ({ name, preset, only, extra = {} }) => ({
  ...extra,
  displayName: name,
  preset,
  testMatch: ['', ...only].map((p) => `<rootDir>/${APP_DIRS}/**/*.test${p && `.${p}`}.{ts,tsx}`),
  setupFiles: [...(extra.setupFiles ?? []), '<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/queryNotifications.js'],
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '\\.css$': '<rootDir>/test/style-stub.js',
    '^@/(.*)$': '<rootDir>/$1',
    ...extra.moduleNameMapper,
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lucide-react-native|nativewind|react-native-css-interop|zustand|@noble/hashes))',
  ],
});

module.exports = {
  // Three platform projects transform and draw at once on a fresh machine: a first render can take
  // longer than jest's 5 s there (seen in a clean-clone run), which says nothing about the app.
  testTimeout: 20000,
  projects: [
    ...PLATFORMS.map(app),
    '<rootDir>/server',
    {
      // The build scripts' own tests, under plain node like the sandbox.
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      transform: { '^.+\\.[jt]s$': ['babel-jest', { presets: [['babel-preset-expo', {}]] }] },
    },
  ],
};
