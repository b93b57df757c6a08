// Two projects: plain Node for logic (real loopback HTTP, real timers and sockets),
// jest-expo for components (its global fetch is a stub, so no HTTP test lives there).
/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,dev-service,bench,e2e}/**/*.test.ts'],
      moduleNameMapper: { '^expo-constants$': '<rootDir>/jest/expo_constants.ts' },
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest/setup_expo.ts'],
    },
  ],
};
