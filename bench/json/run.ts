// Times the reply reader (which hands the texts it can to the engine's parser) and our own reader alone against the
// engine's JSON.parse on a realistic ~100 KB attendance status reply, and the strict UTF-8 decoder against
// TextDecoder on its bytes, all warmed up. Prints figures; never fails on time.
import { JsonValue, parseJson, parseJsonWithReader, stringifyJson } from '../../src/services/json';
import { decodeBodyText } from '../../src/services/text_decoding';

const TARGET_BYTES = 100_000;
const WARM_UP_RUNS = 300;
const ROUNDS = 15;
const RUNS_PER_ROUND = 100;
const RATIO_GOAL = 4;

const object = (entries: [string, JsonValue][]) => new Map<string, JsonValue>(entries);
const pad = (value: number) => String(value).padStart(2, '0');

function dayRow(index: number): JsonValue {
  const day = 1 + (index % 28);
  return object([
    ['date', `2025-${pad(1 + (Math.floor(index / 28) % 12))}-${pad(day)}`],
    ['check_in', `08:${pad(index % 60)}`],
    ['check_out', index % 5 === 0 ? null : `16:${pad((index * 7) % 60)}`],
    ['check_in_location', 'المقر الرئيسي - الرياض، حي العليا'],
    ['check_out_location', index % 3 === 0 ? 'خارج النطاق' : 'المقر الرئيسي - الرياض، حي العليا'],
    ['delay_minutes', BigInt(index % 17)],
    ['permission_minutes', index % 4 === 0 ? '30' : 0n],
    ['site_exit_minutes', BigInt(index % 3)],
    ['worked_minutes', BigInt(420 + (index % 60))],
    ['status', index % 6 === 0 ? 'متأخر' : 'حاضر'],
  ]);
}

function activity(index: number): JsonValue {
  const checkIn = index % 2 === 0;
  return object([
    ['type', checkIn ? 'check_in' : 'check_out'],
    ['title', checkIn ? 'تسجيل حضور' : 'تسجيل انصراف'],
    ['time', `${pad(8 + (index % 9))}:${pad((index * 13) % 60)}`],
    ['date', `2025-01-${pad(1 + (index % 28))}`],
    ['status', index % 7 === 0 ? 'خارج نطاق الحضور' : 'داخل نطاق الحضور'],
    ['location', 'فرع جدة - طريق الملك عبدالعزيز'],
  ]);
}

function statusReply(rows: number): string {
  return stringifyJson(
    object([
      ['state', 'checked_in'],
      ['check_in', '08:02'],
      ['check_out', null],
      ['check_in_location', 'المقر الرئيسي - الرياض، حي العليا'],
      ['check_out_location', null],
      ['check_in_zone_label', 'داخل نطاق الحضور'],
      ['check_out_zone_label', null],
      ['location_name', 'المقر الرئيسي'],
      ['remaining_minutes', 245n],
      ['worked_minutes', 235n],
      ['required_minutes', 480n],
      ['weekly_permission_balance', 2.5],
      ['auto_attendance_enabled', false],
      ['can_check_in', false],
      ['can_check_out', true],
      ['shift_name', 'الوردية الصباحية'],
      [
        'summary',
        object([
          ['month_present_days', 12n],
          ['leave_balance_days', 21n],
          ['delay_minutes', 35n],
          ['worked_hours_today', 3.9],
        ]),
      ],
      [
        'today_report',
        object([
          ['date', '2025-01-15'],
          ['location_name', 'المقر الرئيسي'],
          ['check_in', '08:02'],
          ['check_out', null],
          ['remaining_hours', 4.08],
          ['remaining_minutes', 245n],
          ['delay_minutes', 2n],
          ['permission_minutes', 0n],
          ['site_exit_minutes', 0n],
        ]),
      ],
      ['recent_days', Array.from({ length: rows }, (_, index) => dayRow(index))],
      ['recent_activities', Array.from({ length: rows * 2 }, (_, index) => activity(index))],
    ]),
  );
}

function buildReply(): string {
  let rows = 10;
  while (new TextEncoder().encode(statusReply(rows)).length < TARGET_BYTES) rows += 5;
  return statusReply(rows);
}

/** Median over rounds of the mean time of one run, in microseconds. */
function time(run: () => unknown): number {
  for (let i = 0; i < WARM_UP_RUNS; i++) run();
  const rounds: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < RUNS_PER_ROUND; i++) run();
    rounds.push(Number(process.hrtime.bigint() - start) / 1000 / RUNS_PER_ROUND);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

function report(label: string, ours: number, engine: number, engineLabel: string, goal?: number): void {
  const ratio = ours / engine;
  const verdict = goal === undefined ? '' : ` (goal ≤ ${goal}: ${ratio <= goal ? 'met' : 'not met'})`;
  console.log(
    `${label}: ours ${ours.toFixed(1)} µs, ${engineLabel} ${engine.toFixed(1)} µs, ratio ${ratio.toFixed(2)}${verdict}`,
  );
}

const text = buildReply();
const bytes = new TextEncoder().encode(text);
console.log(`attendance status reply: ${bytes.length} bytes, ${text.length} characters`);

const engineDecoder = new TextDecoder('utf-8', { fatal: true });
report(
  'decode',
  time(() => decodeBodyText(bytes, 'application/json')),
  time(() => engineDecoder.decode(bytes)),
  'TextDecoder',
);
const engineParse = time(() => JSON.parse(text));
report(
  'parse',
  time(() => parseJson(text)),
  engineParse,
  'JSON.parse',
  RATIO_GOAL,
);
report(
  'parse, our reader alone',
  time(() => parseJsonWithReader(text)),
  engineParse,
  'JSON.parse',
  RATIO_GOAL,
);
