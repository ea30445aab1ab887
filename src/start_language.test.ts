/*
 * Loads the start module against a stored choice and a native direction that each test picks, then
 * compares the language in force, the direction asked for and the settled flag. `start` fills the
 * store and replaces the native manager's methods before it requires the module, because
 * evaluating the module is what begins the read. The language module is required from the same
 * registry, so the tests look at the very state the start has set.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { I18nManager } from 'react-native';

// The phone's start: the stored choice arrives after the bundle; until then the device's preference stands.
// Each test evaluates the module afresh, as a start does.

afterEach(() => {
  jest.restoreAllMocks();
  // Without this the next `requireActual` would hand back the module already evaluated, with
  // `settled` true and the previous test's language.
  jest.resetModules();
});

async function start(stored: string | null, nativeRightToLeft: boolean) {
  await AsyncStorage.clear();
  if (stored !== null) await AsyncStorage.setItem('app_language', stored);
  const { I18nManager: manager } = jest.requireActual<typeof import('react-native')>('react-native');
  // One object is returned at every call, so a direction written to it during the start can be
  // read back by the test; a new object for each call would lose it.
  const constants = { ...manager.getConstants(), isRTL: nativeRightToLeft };
  jest.spyOn(manager, 'getConstants').mockImplementation(() => constants);
  const forceRTL = jest.spyOn(manager, 'forceRTL').mockImplementation(() => {});
  jest.spyOn(manager, 'allowRTL').mockImplementation(() => {});
  const { languageStart } = jest.requireActual<typeof import('./start_language')>('./start_language');
  const language = jest.requireActual<typeof import('./config/language')>('./config/language');
  return { languageStart, language, forceRTL, manager };
}

test('a stored English choice on a phone already left to right: English, nothing asked of the native side', async () => {
  const { languageStart, language, forceRTL } = await start('en', false);
  // The device (Arabic in the tests) stands until the store has answered.
  expect(languageStart.settled).toBe(false);
  expect(language.currentLanguage()).toBe('ar');
  await languageStart.whenSettled;
  expect(languageStart.settled).toBe(true);
  expect(language.currentLanguage()).toBe('en');
  expect(forceRTL).not.toHaveBeenCalled();
});

test('Arabic on a phone started left to right: right to left asked for the next start, and reported for this run', async () => {
  const { languageStart, language, forceRTL, manager } = await start(null, false);
  await languageStart.whenSettled;
  expect(language.currentLanguage()).toBe('ar');
  expect(forceRTL).toHaveBeenCalledWith(true);
  expect(manager.getConstants().isRTL).toBe(true);
});

test('an unknown stored value counts as no choice', async () => {
  // `languageOf` gives null for 'fr', so the start sets nothing and the device's Arabic stays.
  const { languageStart, language } = await start('fr', true);
  await languageStart.whenSettled;
  expect(language.currentLanguage()).toBe('ar');
  expect(I18nManager).toBeDefined();
});
