// Only src/platform/ may reach the platform libraries; everything else goes through its adapters.
// The app's folders are layers, and each imports only the layers below it (see `layers`).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const hermesBuiltins = require('./tools/hermes_host/builtins');

// Each platform library with its adapter; the library's subpaths (its build/ files) count as the library.
const platformLibraries = [
  ['@react-native-google-signin/google-signin', 'google_sign_in'],
  ['expo-constants', 'app_config'],
  ['expo-crypto', 'crypto'],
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

// What each folder of src/ may import from the others; imports inside a folder are always allowed.
// Data flows one way: platform -> services -> state -> screens; models and lib are plain values and functions.
const layers = {
  models: [],
  lib: ['models'],
  platform: [],
  config: ['lib', 'platform'],
  theme: ['config', 'lib', 'platform'],
  services: ['config', 'lib', 'models', 'platform'],
  state: ['config', 'lib', 'models', 'platform', 'services'],
  components: ['config', 'lib', 'models', 'platform', 'theme'],
  screens: ['components', 'config', 'lib', 'models', 'navigation', 'platform', 'state', 'theme'],
  navigation: ['components', 'config', 'lib', 'platform', 'screens', 'state', 'theme'],
};

const layerZones = Object.entries(layers).map(([layer, below]) => ({
  target: `./src/${layer}`,
  from: './src',
  except: [`./${layer}`, ...below.map((name) => `./${name}`)],
  message: `src/${layer}/ may import only from ${below.length ? below.map((name) => `src/${name}/`).join(', ') : 'itself'}.`,
}));

// The screens reach the service only through the account's actions (src/state/account_state), so
// every request has one place where it is made, guarded and stored.
const accountOnly = ['api', 'setAuth', 'logout'].map((name) => ({
  selector: `MemberExpression[property.name='${name}']`,
  message: `Screens and components do not use the session's ${name}: read the account with useAccount and call its actions.`,
}));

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
  {
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}', 'src/navigation/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...accountOnly] },
  },
  {
    // What ships runs on the phone's Hermes, which lacks some built-ins that Node and TypeScript accept.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    plugins: { hermes: hermesBuiltins.plugin },
    rules: { 'hermes/no-missing-builtins': 'error' },
  },
  {
    // Tests and their helpers reach across layers to set up what they check.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layerZones,
            { target: './src', from: './src/testing', message: 'src/testing/ is for tests only.' },
            {
              target: './src',
              from: ['./dev-service', './tools', './e2e', './bench', './scripts'],
              message: 'The app imports nothing of the tools around it.',
            },
          ],
        },
      ],
    },
  },
]);
