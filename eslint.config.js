// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Whole-library entry points would put every icon and every date function in the bundles.
const wholeLibraries = [
  { name: 'lucide-react-native', allowTypeImports: true, message: "Import each icon from 'lucide-react-native/icons/<name>'." },
  { name: 'date-fns', message: "Import each function from 'date-fns/<name>'." },
  { name: 'date-fns/locale', message: "Import the locale from 'date-fns/locale/es'." },
];

// Where two entries set the same rule for a file, the later one wins, so the shared Expo set comes
// first. The two import bans go by different rule names; under one name, the kit ban would replace
// the whole-library ban in app and features instead of adding to it. An entry with only ignores
// holds for the whole run, while ignores beside files narrow just that entry. Each path matches
// the exact module name: 'date-fns' is refused, 'date-fns/format' passes.
module.exports = defineConfig([
  expoConfig,
  {
    files: ['**/*.{ts,tsx}'],
    ignores: ['server/**', 'bench/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: wholeLibraries }] },
  },
  { ignores: ['dist/**', '.expo/**', '.data/**', '.e2e/**', '.scratch/**', 'node_modules/**', 'bench/out/**'] },
  {
    // Screens draw text, buttons and inputs only through the kit.
    files: ['app/**/*.{ts,tsx}', 'features/**/*.{ts,tsx}'],
    ignores: ['app/navigation/PlaceholderScreen.tsx', 'app/PopupReturn.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'Use TextCustom, Input and Button from @/ui.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.mjs', 'bench/**/*.mjs', 'scripts/**/*.mjs', '*.config.js', 'jest.setup.js'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', __dirname: 'readonly', require: 'readonly', module: 'writable', Buffer: 'readonly', URL: 'readonly', setTimeout: 'readonly', clearTimeout: 'readonly' } },
  },
]);
