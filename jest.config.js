// Component and unit tests. Browser journeys (e2e/) and the dev backend (backend/) have runners of their own.
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-paper-dates|@material/material-color-utilities|date-fns|barcode-detector|color|color-string|color-name|color-convert))',
  ],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
};
