// Only src/platform/ may reach the platform libraries; everything else goes through its adapters.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Each platform library with its adapter; the library's subpaths (its build/ files) count as the library.
const platformLibraries = [
  ['@react-native-google-signin/google-signin', 'google_sign_in'],
  ['expo-constants', 'app_config'],
  ['expo-font', 'fonts'],
  ['expo-linking', 'deep_links or browser'],
  ['expo-localization', 'locale'],
  ['expo-secure-store', 'preferences'],
  ['expo-share-intent', 'share_intake'],
  ['expo-splash-screen', 'splash_screen'],
  ['expo-status-bar', 'status_bar'],
  ['expo/fetch', 'http_client'],
];

const platformOnly = {
  paths: [
    { name: 'react-native', importNames: ['Linking'], message: 'Use src/platform/deep_links or browser.' },
    { name: 'react-native', importNames: ['AppState'], message: 'Use src/platform/foreground.' },
  ],
  patterns: [
    ...platformLibraries.map(([library, adapter]) => ({
      regex: `^${library}(/.*)?$`,
      message: `Use src/platform/${adapter}.`,
    })),
    { regex: '^react-native/Libraries/Linking(/.*)?$', message: 'Use src/platform/deep_links or browser.' },
    { regex: '^react-native/Libraries/AppState(/.*)?$', message: 'Use src/platform/foreground.' },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    // JSON is no script: Expo's web rules would otherwise take tsconfig.web.json for one (*.web.*).
    ignores: ['dist/*', '.expo/*', 'android/*', 'ios/*', 'node_modules/*', '.data/*', 'bench/out/*', 'e2e/out/*', 'tmp/*', '**/*.json'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', platformOnly] },
  },
]);
