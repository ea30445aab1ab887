// Component and unit tests. Browser journeys (e2e/) and the dev backend (backend/) have runners of their own.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@material/material-color-utilities|date-fns|barcode-detector|color|color-string|color-name|color-convert))',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  // A first run transforms every module on demand; on a busy machine that alone can pass Jest's 5 s default.
  testTimeout: 15000,
};
