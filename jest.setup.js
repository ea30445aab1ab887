// The preferences store has no native side in Jest; its official mock keeps values in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// No native safe-area side in Jest either; the library's own mock reports zero insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// A console error fails the test that wrote it: React reports updates outside act(...) there, and React Navigation
// its unhandled actions, and a quiet run is the only way such faults stay visible. The library is loaded first so
// that its cleanup (unmounting what a test rendered) runs before the check, and counts for the same test.
require('@testing-library/react-native');
const { format } = require('node:util');

const consoleErrors = [];
console.error = (...args) => {
  const where = new Error().stack
    .split('\n')
    .slice(2)
    .filter((line) => !line.includes('node_modules'))
    .slice(0, 3)
    .join('\n');
  const test = expect.getState().currentTestName ?? 'outside any test';
  consoleErrors.push(`[${test}]\n${format(...args)}\n${where}`);
};

function failOnConsoleErrors() {
  if (consoleErrors.length === 0) return;
  throw new Error(`console.error was called:\n\n${consoleErrors.splice(0).join('\n\n')}`);
}
afterEach(failOnConsoleErrors);
// What is written after the last test's check (a late timer, a reply that comes after unmount) fails the file.
afterAll(failOnConsoleErrors);

// No native network-state side in Jest: the library's own mock reports a connected device.
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// Lists draw their rows beyond the first batch on a 50 ms timer of their own, which lands outside any act scope
// when a slow run stretches a test; in tests every batch is drawn at once, as part of the update that asked for it.
const { VirtualizedList } = require('@react-native/virtualized-lists').default;
VirtualizedList.prototype._scheduleCellsToRenderUpdate = function drawAtOnce() {
  this._updateCellsToRender();
};

// The device's preferred languages: an Arabic phone unless a test says otherwise (the library's own mock reports
// American English, which would turn every screen of the tests into English).
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'ar-SA', languageCode: 'ar', textDirection: 'rtl' }],
  getCalendars: () => [],
}));
