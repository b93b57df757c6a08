// Only src/platform/ may reach the platform libraries; everything else goes through its adapters.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const platformOnly = {
  paths: [
    { name: 'expo-secure-store', message: 'Use src/platform/preferences.' },
    { name: '@react-native-google-signin/google-signin', message: 'Use src/platform/google_sign_in.' },
    { name: 'expo-localization', message: 'Use src/platform/locale.' },
    { name: 'expo-linking', message: 'Use src/platform/deep_links or browser.' },
    { name: 'expo/fetch', message: 'Use src/platform/http_client.' },
    { name: 'expo-splash-screen', message: 'Use src/platform/splash_screen.' },
    { name: 'expo-share-intent', message: 'Use src/platform/share_intake.' },
    { name: 'react-native', importNames: ['Linking'], message: 'Use src/platform/deep_links or browser.' },
    { name: 'react-native', importNames: ['AppState'], message: 'Use src/platform/foreground.' },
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
