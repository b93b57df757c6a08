// Two projects: plain Node for logic (real loopback HTTP, real timers and sockets),
// jest-expo for components (its global fetch is a stub, so no HTTP test lives there).
// tmp/ holds this checkout's scratch (TMPDIR, Metro's cache, clones): never modules or tests.
const scratch = { modulePathIgnorePatterns: ['<rootDir>/tmp/'] };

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
      testMatch: ['<rootDir>/{src,dev-service,bench,e2e,tools}/**/*.test.ts'],
      moduleNameMapper: { '^expo-constants$': '<rootDir>/jest/expo_constants.ts' },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // content-disposition (under @fastify/static) ships ES modules only, which Jest's CommonJS
      // runtime loads only through Node's experimental VM modules; Babel lowers it instead.
      transformIgnorePatterns: ['/node_modules/(?!content-disposition/)'],
    },
    {
      ...scratch,
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup_expo.ts'],
    },
  ],
};
