// Core and page logic run in plain Node; screens run under the Expo preset.
const nodeTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

module.exports = {
  // A screen test's first render transforms the app's modules; on a cold cache (a clean CI
  // clone) that alone can take longer than jest's default 5 s.
  testTimeout: 120000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/__tests__/core/**/*.test.ts',
        '<rootDir>/src/__tests__/logic/**/*.test.ts',
      ],
      transform: nodeTransform,
      transformIgnorePatterns: ['node_modules/(?!(expo/virtual|js-md5)/)'],
      setupFiles: ['<rootDir>/src/__tests__/setup/quiet.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/__tests__/setup/guardConsole.ts'],
    },
    {
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/__tests__/screens/**/*.test.tsx'],
      setupFiles: [
        '<rootDir>/src/__tests__/setup/quiet.ts',
        '<rootDir>/src/__tests__/setup/nativeMocks.ts',
      ],
      setupFilesAfterEnv: [
        '<rootDir>/src/__tests__/setup/unmountInAct.ts',
        '<rootDir>/src/__tests__/setup/guardConsole.ts',
      ],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|js-md5)',
      ],
    },
  ],
};
