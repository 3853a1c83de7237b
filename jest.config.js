/** Two projects: the app (React Native preset, Android flavour) and the Node side
 * (local servers and the services exercised against them). */
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.integration\\.test\\.ts$'],
      moduleNameMapper,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/devstack/**/*.test.ts',
        '<rootDir>/src/**/*.integration.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/'],
      moduleNameMapper,
      testTimeout: 30000,
      globalSetup: '<rootDir>/devstack/testing/globalSetup.ts',
      globalTeardown: '<rootDir>/devstack/testing/globalTeardown.ts',
    },
  ],
};
