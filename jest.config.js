// Four projects: plain Node for logic (real loopback HTTP, real timers and sockets), jest-expo for
// components (its global fetch is a stub, so no HTTP test lives there), jest-expo's web preset
// (react-native-web in jsdom, x.web.tsx first) for what only the web build does (*.web.test.tsx), and
// the tests that run code on the phone's Hermes VM (*.hermes.test.ts, HERMES_PATH), which `npm test`
// leaves to `npm run test:hermes`, so that a checkout with nothing beside it passes its tests.
// tmp/ holds this checkout's scratch (TMPDIR, Metro's cache, clones): never modules or tests.
const scratch = { modulePathIgnorePatterns: ['<rootDir>/tmp/'] };
const nodeRuntime = {
  moduleNameMapper: { '^expo-constants$': '<rootDir>/jest/expo_constants.ts' },
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // content-disposition (under @fastify/static) ships ES modules only, which Jest's CommonJS
  // runtime loads only through Node's experimental VM modules; Babel lowers it instead.
  transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A cold cache transforms React Native's lazily required modules inside the first test that renders
  // them: measured up to 6.7 s beside two other full test runs (5 s default); 30 s keeps a wide margin.
  testTimeout: 30_000,
  projects: [
    {
      ...scratch,
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,dev-service,bench,e2e,scripts,tools}/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.hermes\\.test\\.ts$'],
      ...nodeRuntime,
    },
    {
      ...scratch,
      displayName: 'hermes',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,bench,scripts,tools}/**/*.hermes.test.ts'],
      ...nodeRuntime,
    },
    {
      ...scratch,
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx$'],
      setupFiles: ['<rootDir>/jest/setup_expo.ts'],
    },
    {
      ...scratch,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      moduleNameMapper: {
        // Ahead of the preset's own mapping of react-native to itself, which would win otherwise.
        '^react-native$': 'react-native-web',
        // Metro gives react-native-svg's web build react-native-web's asset registry under this name.
        '^@react-native/assets-registry/registry$': 'react-native-web/dist/modules/AssetRegistry',
      },
    },
  ],
};
