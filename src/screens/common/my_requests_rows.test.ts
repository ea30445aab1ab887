/*
 * Feeds JSON replies, keyed by request kind, into the merge and compares the resulting rows in
 * order. The cases cover which field supplies each row's text and date, how equal, partial and
 * impossible dates sort, and what a failed or malformed reply costs. A separate table pins how a
 * raw status maps to a tone.
 */
import { stateToneOf } from '../../models/request_entry';
import { parseJson, type JsonObject } from '../../services/json';
import { mergeRequestRows, type RequestKindKey } from './my_requests_rows';

const json = (text: string) => parseJson(text) as JsonObject;

/**
 * A null text stands for a kind whose load failed and stays null in the map; a kind left out has
 * no entry at all.
 */
function replies(byKind: Partial<Record<RequestKindKey, string | null>>) {
  return new Map(
    Object.entries(byKind).map(([kind, text]) => [kind as RequestKindKey, text ? json(text) : null]),
  );
}

const summary = (rows: ReturnType<typeof mergeRequestRows>) =>
  rows.map((row) => [row.kind.key, row.mainLine, row.date, row.stateLabel]);

describe('mergeRequestRows', () => {
  test('puts the four lists in one, newest first, each row as its own screen reads it', () => {
    const rows = mergeRequestRows(
      replies({
        leave: `{"requests":[{"leave_type":"إجازة سنوية","status_label":"معتمد","created_at":"2025-03-02 10:00"},
                             {"action_label":"بانتظار اعتماد المدير المباشر","status_label":"قيد المراجعة",
                              "start_date":"2025-01-05"}]}`,
        permission: `{"requests":[{"kind_label":"استئذان شخصي","duration_minutes":60,"status_label":"مرفوض",
                                   "date":"2025-03-03","created_at":"2025-03-03 08:15"}]}`,
        correction: `{"requests":[{"date":"2025-02-27","action_label":"بانتظار اعتماد المدير المباشر",
                                   "created_at":"2025-02-28 09:00"}]}`,
        letter: `{"templates":[],"letters":[{"template_title":"شهادة خبرة","status_label":"صادر",
                                             "created_at":"2025-03-02 11:30"},{"status_label":"قيد المراجعة"}]}`,
      }),
    );
    // The second leave carries both an action label and a status label, and the action label is
    // the one shown. The permission is dated by its filing time, 08:15, not by its plain date.
    expect(summary(rows)).toEqual([
      ['permission', 'استئذان شخصي · 60 د', '2025-03-03 08:15', 'مرفوض'],
      ['letter', 'شهادة خبرة', '2025-03-02 11:30', 'صادر'],
      ['leave', 'إجازة سنوية', '2025-03-02 10:00', 'معتمد'],
      ['correction', '2025-02-27', '2025-02-28 09:00', 'بانتظار اعتماد المدير المباشر'],
      // Without a filing time a leave is dated by its start; a row with no date at all comes last.
      ['leave', 'إجازة', '2025-01-05', 'بانتظار اعتماد المدير المباشر'],
      ['letter', 'خطاب', '', 'قيد المراجعة'],
    ]);
    // Two leaves and two letters are among the six rows, so ids built from the kind alone would
    // collide here.
    expect(new Set(rows.map((row) => row.id)).size).toBe(rows.length);
  });

  test('requests filed at the same moment keep the kinds’ order, then each reply’s own', () => {
    // Fills both title fields with the same name, so one helper serves letters and leaves, and
    // gives every entry the same filing time.
    const at = (name: string) =>
      `{"template_title":"${name}","leave_type":"${name}","created_at":"2025-03-01 09:00"}`;
    // Letters are put in first on purpose of contrast: the leaves still come out ahead, so the
    // order of ties can't come from the map's insertion order.
    const rows = mergeRequestRows(
      replies({
        letter: `{"letters":[${at('خطاب 1')},${at('خطاب 2')}]}`,
        leave: `{"requests":[${at('إجازة 1')},${at('إجازة 2')}]}`,
      }),
    );
    expect(rows.map((row) => row.mainLine)).toEqual(['إجازة 1', 'إجازة 2', 'خطاب 1', 'خطاب 2']);
  });

  test('dates with a time, with "T", or alone order the rows; an impossible one goes last', () => {
    // A date alone counts as the start of its day, so it falls below 08:00 of that day. February
    // 30 and 24:00 are both impossible; they go last and keep the reply's order between them.
    const dates = [
      '2025-02-30 10:00',
      '2025-03-01',
      '2025-03-01 24:00',
      '2025-03-01 08:00',
      '2025-03-01T09:30:00',
    ];
    const letters = dates.map((date) => `{"template_title":"${date}","created_at":"${date}"}`).join(',');
    const rows = mergeRequestRows(replies({ letter: `{"letters":[${letters}]}` }));
    expect(rows.map((row) => row.date)).toEqual([
      '2025-03-01T09:30:00',
      '2025-03-01 08:00',
      '2025-03-01',
      '2025-02-30 10:00',
      '2025-03-01 24:00',
    ]);
  });

  test('a kind that failed or holds odd entries costs only its own rows', () => {
    const rows = mergeRequestRows(
      replies({ leave: null, letter: '{"letters":[7,{"template_title":"تعريف"},"x"]}', permission: '{}' }),
    );
    // Only the one object among the letters survives: 7 and "x" are skipped, the null leave reply
    // and the permission reply without a list add nothing. Its absent date and status become empty
    // strings.
    expect(summary(rows)).toEqual([['letter', 'تعريف', '', '']]);
  });
});

describe('stateToneOf', () => {
  test.each([
    ['{"status":"pending"}', 'pending'],
    ['{"status":"approved"}', 'approved'],
    ['{"status":"issued"}', 'approved'],
    ['{"status":"rejected"}', 'refused'],
    ['{"status":"cancelled"}', 'other'],
    ['{"status":"Approved"}', 'other'],
    ['{"status":1}', 'other'],
    ['{"status_label":"معتمد"}', 'other'],
  ])('%s reads as %s', (entry, tone) => {
    // The match is exact and reads only the status code: "Approved" with a capital, the number 1
    // and an entry with just a label all give 'other', while 'issued' shares the tone of
    // 'approved'.
    expect(stateToneOf(json(entry))).toBe(tone);
  });
});
