/*
 * Checks that the Arabic and English catalogues match, that `Strings` follows the language set at
 * the moment of each read, and how the start language is settled from a stored choice and the
 * device's language tags. The language is module state shared by all the tests here, so one that
 * switches to English counts on it being put back afterwards.
 */
import { languageFromPreferences, setCurrentLanguage, startLanguage } from './language';
import { ArabicStrings, Strings } from './strings';
import { EnglishStrings } from './strings_en';

afterEach(() => setCurrentLanguage('ar'));

// The typecheck already refuses an English catalogue without a key; this also catches one built loosely (a cast,
// a spread) and an English text left empty, which would show as nothing.
test('both catalogues have the same keys, and no text is empty in either', () => {
  const arabicKeys = Object.keys(ArabicStrings).sort();
  const englishKeys = Object.keys(EnglishStrings).sort();
  // Filtering in both directions makes a failure list the very keys that one side lacks, instead
  // of only showing that the sets differ.
  expect(arabicKeys.filter((key) => !englishKeys.includes(key))).toEqual([]);
  expect(englishKeys.filter((key) => !arabicKeys.includes(key))).toEqual([]);
  const empty = Object.entries(ArabicStrings as Record<string, string>).filter(
    ([key, text]) => text === '' || EnglishStrings[key as keyof typeof ArabicStrings] === '',
  );
  expect(empty).toEqual([]);
});

test('the texts are those of the language of the run', () => {
  expect(Strings.loginTitle).toBe('تسجيل الدخول');
  expect(Strings.leaveRangeArrow).toBe(' ← ');
  // Holds only while the getters are enumerable and defined in the Arabic catalogue's key order,
  // since comparing arrays compares order too.
  expect(Object.keys(Strings)).toEqual(Object.keys(ArabicStrings));
  setCurrentLanguage('en');
  expect(Strings.loginTitle).toBe('Sign in');
  expect(Strings.leaveRangeArrow).toBe(' → ');
  // Each language is named in its own words, whichever is chosen.
  expect([Strings.languageArabic, Strings.languageEnglish]).toEqual(['العربية', 'English']);
});

test.each<[string, 'ar' | 'en', string[]]>([
  ['an Arabic device', 'ar', ['ar-SA']],
  ['an English device', 'en', ['en-US']],
  ['English before Arabic', 'en', ['en-GB', 'ar-EG']],
  ['Arabic before English', 'ar', ['ar', 'en-US']],
  ['another language, then English', 'en', ['fr-FR', 'en-US']],
  ['only other languages', 'ar', ['fr-FR', 'de']],
  ['no preference known', 'ar', []],
  ['an underscore form and capitals', 'en', ['EN_us']],
])('%s speaks %s', (caseName, language, tags) => {
  expect(languageFromPreferences(tags)).toBe(language);
});

test('a stored choice outweighs the device, an unknown one does not count', () => {
  expect(startLanguage('ar', ['en-US'])).toBe('ar');
  expect(startLanguage('en', ['ar-SA'])).toBe('en');
  // 'fr' is turned into null by `languageOf`, so the device's en-US decides.
  expect(startLanguage('fr', ['en-US'])).toBe('en');
  expect(startLanguage(null, ['ar-SA'])).toBe('ar');
});
