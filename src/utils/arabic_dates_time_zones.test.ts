import { execFileSync } from 'node:child_process';
import path from 'node:path';

// A process reads its time zone once, at start, so each phone time zone gets a Node process of its own.
function readOnPhoneIn(timeZone: string, texts: string[]): { shown: string; wallClock: string | null }[] {
  const script = `
    const { format } = require('date-fns/format');
    const { formatArabicDateText, parseIsoDate } = require(${JSON.stringify(path.join(__dirname, 'arabic_dates.ts'))});
    const texts = JSON.parse(process.argv[1]);
    console.log(JSON.stringify(texts.map((text) => {
      const date = parseIsoDate(text);
      return { shown: formatArabicDateText(text), wallClock: date && format(date, 'yyyy-MM-dd HH:mm') };
    })));`;
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', '--eval', script, JSON.stringify(texts)],
    { env: { ...process.env, TZ: timeZone }, encoding: 'utf8' },
  );
  return JSON.parse(output);
}

// Riyadh (UTC+3) and Los Angeles (UTC-8 before 9 March 2025, UTC-7 after): converting to either would move
// several of these stamps to another day.
const cases: [text: string, shown: string, wallClock: string | null][] = [
  ['2025-03-09T22:30:00+03:00', '9 مارس 2025', '2025-03-09 22:30'],
  ['2025-03-09T01:30:00+03:00', '9 مارس 2025', '2025-03-09 01:30'],
  ['2025-03-09T23:30:00Z', '9 مارس 2025', '2025-03-09 23:30'],
  ['2025-03-09T23:30:00.250z', '9 مارس 2025', '2025-03-09 23:30'],
  ['2025-03-10T00:15:00-0800', '10 مارس 2025', '2025-03-10 00:15'],
  ['2025-03-09T08:30+03', '9 مارس 2025', '2025-03-09 08:30'],
  ['2025-03-09T08:30:00', '9 مارس 2025', '2025-03-09 08:30'],
  ['2025-03-09', '9 مارس 2025', '2025-03-09 00:00'],
  ['2025-03-09T08:30:00+25:00', '2025-03-09T08:30:00+25:00', null],
  ['2025-02-30T08:30:00Z', '2025-02-30T08:30:00Z', null],
];

describe.each(['Asia/Riyadh', 'America/Los_Angeles'])('on a phone set to %s', (timeZone) => {
  const read = readOnPhoneIn(
    timeZone,
    cases.map(([text]) => text),
  );

  test.each(cases.map((row, index) => [...row, index] as const))(
    '%j shows %j, read as %j',
    (caseText, shown, wallClock, index) => {
      expect(read[index]).toEqual({ shown, wallClock });
    },
  );
});
