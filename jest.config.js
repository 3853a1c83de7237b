/** Two projects: the app (React Native preset, Android flavour) and the Node side
 * (local servers and the services exercised against them). */
const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };

module.exports = {
  testTimeout: 60000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // The preset's list, plus Firebase, whose React Native build is untranspiled ESM.
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-native-paper|react-native-vector-icons|firebase|@firebase))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
      // Firebase's packages carry a few modules as .mjs.
      transform: { '\\.mjs$': 'babel-jest' },
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.integration\\.test\\.ts$'],
      moduleNameMapper: {
        ...moduleNameMapper,
        // As metro.config.js does for the native builds: the sources hold the component specs.
        '^react-native-svg/lib/module/(elements/\\w+)$':
          '<rootDir>/node_modules/react-native-svg/src/$1',
      },
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/devstack/**/*.test.ts', '<rootDir>/src/**/*.integration.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // expo's virtual env module is source; the web variants of platform modules run in Node.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
      moduleFileExtensions: ['web.ts', 'web.tsx', 'ts', 'tsx', 'js', 'jsx', 'json', 'node'],
      moduleNameMapper: { ...moduleNameMapper, '^react-native$': 'react-native-web' },
      globals: { __DEV__: true },
      globalSetup: '<rootDir>/devstack/testing/globalSetup.ts',
      globalTeardown: '<rootDir>/devstack/testing/globalTeardown.ts',
    },
    {
      // The Cloud Functions package, offline: no emulator or network.
      displayName: 'functions',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/functions/src/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
    },
    {
      // Started by e2e/run.ts, which builds the web export and the local stack first.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      moduleNameMapper,
    },
  ],
};
