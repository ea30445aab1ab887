// Component and unit tests. Browser journeys (e2e/) and the dev backend (backend/) have runners of their own.
const common = {
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@material/material-color-utilities|date-fns|barcode-detector|color|color-string|color-name|color-convert))',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
};

// The start as the Android and iOS hosts run it, under each platform's own module resolution.
const NATIVE_HOST_TEST = '<rootDir>/src/native_host.test.tsx';
const nativeHost = (platform) => ({
  ...common,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  testMatch: [NATIVE_HOST_TEST],
});

module.exports = {
  // A first run transforms every module on demand; on a busy machine that alone can pass Jest's 5 s default.
  testTimeout: 15000,
  projects: [
    {
      ...common,
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', NATIVE_HOST_TEST],
    },
    nativeHost('android'),
    nativeHost('ios'),
  ],
};
