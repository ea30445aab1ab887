/*
 * Feeds short JSON texts through the reply readers and checks the rows, figures and choices that
 * come out. Each text goes through the real parser first, because the readers tell an integer from
 * a real or a text by the type it arrives as. What the lists have in common runs once per reader
 * from a single table, while the fields of a request row are checked through the leave reply
 * alone. No state is shared between cases, so they can run in any order.
 */
import { parseJson, type JsonObject } from '../services/json';
import { readCorrectionReply } from './correction_reply';
import { readLeaveReply } from './leave_reply';
import { readLetterRequestReply, readLettersReply } from './letters_reply';
import { readNotifications } from './notifications_reply';
import { readPermissionReply } from './permission_reply';

/**
 * The cast is not checked at run time, so the text must hold a JSON object at its top level.
 */
const json = (text: string) => parseJson(text) as JsonObject;

/** Each list reply's rows, by the key the backend sends them under. */
const LIST_READERS: [string, string, (reply: JsonObject) => readonly { createdAt: string }[]][] = [
  ['leaves', 'requests', (reply) => readLeaveReply(reply).requests],
  ['permissions', 'requests', (reply) => readPermissionReply(reply).requests],
  ['corrections', 'requests', (reply) => readCorrectionReply(reply).requests],
  ['letters', 'letters', (reply) => readLettersReply(reply).letters],
  ['notifications', 'notifications', readNotifications],
];

describe.each(LIST_READERS)('the %s reply', (name, key, rowsOf) => {
  test('keeps the objects of its list in order and leaves out what is no object', () => {
    // Seven elements, of which only the second and sixth are objects. The nested list `[1]` has to
    // go too, though JavaScript's `typeof` calls an array an object.
    const rows = rowsOf(
      json(`{"${key}":[7,{"created_at":"2025-03-01"},"x",null,[1],{"created_at":"2025-03-02"},true]}`),
    );
    // `created_at` is the one field compared because it is common to the row types in the table.
    // Comparing the whole array checks count and order together.
    expect(rows.map((row) => row.createdAt)).toEqual(['2025-03-01', '2025-03-02']);
  });

  // Absent, null, an object with an index-like key, and a text that merely spells a list: each
  // must give an empty array, not throw.
  test.each(['{}', `{"${key}":null}`, `{"${key}":{"0":{}}}`, `{"${key}":"[]"}`])(
    'has no rows from %s',
    (reply) => {
      expect(rowsOf(json(reply))).toEqual([]);
    },
  );
});

describe('a request row', () => {
  // `fields` is spliced between the braces, so it is written as bare members, such as `"id":42`.
  // The element is then an object, so there is a first row to return.
  const leave = (fields: string) => readLeaveReply(json(`{"requests":[{${fields}}]}`)).requests[0];

  test.each([
    ['an integer', '"id":42', 42n],
    // Beyond 2^53: kept exact, as the backend must get it back.
    ['an integer past 2^53', '"id":9007199254740993', 9007199254740993n],
    ['a real', '"id":42.0', null],
    ['a text', '"id":"42"', null],
    ['null', '"id":null', null],
    ['absent', '"days":1', null],
  ])('with %s for id has the id %p', (caseName, fields, id) => {
    expect(leave(fields).id).toBe(id);
  });

  // Null falls through to `status_label`, but a number does not: 2 is kept and becomes "2". In the
  // last case `status` sets only the tone, so the label stays empty.
  test.each([
    [
      'the step it waits on first',
      '"action_label":"بانتظار المدير","status_label":"قيد المراجعة"',
      'بانتظار المدير',
    ],
    ['its status when no step is named', '"action_label":null,"status_label":"معتمد"', 'معتمد'],
    ['a step that is a number, as text', '"action_label":2,"status_label":"معتمد"', '2'],
    ['nothing when neither is given', '"status":"approved"', ''],
  ])('states %s', (caseName, fields, label) => {
    expect(leave(fields).stateLabel).toBe(label);
  });

  test('gives absent and null texts as empty, numbers in their JSON form, and no type as null', () => {
    expect(leave('"start_date":null,"days":2.5,"notes":"","decision_reason":"مكتمل"')).toMatchObject({
      leaveType: null,
      startDate: '',
      endDate: '',
      days: '2.5',
      notes: '',
      decisionReason: 'مكتمل',
      tone: 'other',
    });
    // An empty type is the backend's own text, not a missing one.
    expect(leave('"leave_type":""').leaveType).toBe('');
  });
});

describe('the figures and choices beside the lists', () => {
  // A text in the third column is expected of all four figures; null there marks the case where
  // each figure has its own value.
  test.each([
    ['absent', '{}', '0'],
    ['null', '{"balance_days":null,"weekly_permission_balance":null,"remaining":null,"limit":null}', '0'],
    ['numbers', '{"balance_days":12,"weekly_permission_balance":240,"remaining":2,"limit":3}', null],
  ])('%s figures read as %s', (caseName, reply, all) => {
    // One reply serves three readers, since each picks out its own keys.
    const read = json(reply);
    const correction = readCorrectionReply(read);
    expect([
      readLeaveReply(read).balanceDays,
      readPermissionReply(read).weeklyBalance,
      correction.remaining,
      correction.limit,
    ]).toEqual(all === null ? ['12', '240', '2', '3'] : [all, all, all, all]);
  });

  // The bare 7 is dropped as no object, whereas the choice with id "t" stays with a null id, and a
  // null title becomes the empty label.
  test('choices keep their order; one without an integer id is kept without one', () => {
    expect(
      readLettersReply(
        json('{"templates":[{"id":"t","title":"أ"},{"id":2,"title":null},7,{"id":3,"title":"ج"}]}'),
      ).templates,
    ).toEqual([
      { id: null, label: 'أ' },
      { id: 2n, label: '' },
      { id: 3n, label: 'ج' },
    ]);
  });

  // Here the choices are an object's members, not a list, so the keys z, a, m are deliberately
  // unsorted to show that the order sent is kept.
  test.each([
    [
      'an object, in its order',
      '{"reasons":{"z":"نسيت","a":null,"m":3}}',
      [
        ['z', 'نسيت'],
        ['a', ''],
        ['m', '3'],
      ],
    ],
    ['a list', '{"reasons":[{"forgot":"نسيت"}]}', []],
    ['absent', '{}', []],
  ])('correction reasons given as %s', (caseName, reply, reasons) => {
    expect(readCorrectionReply(json(reply)).reasons.map(({ key, label }) => [key, label])).toEqual(reasons);
  });
});

describe('a notification', () => {
  // The text form survives where the integer id does not: "n-1" gives a null id but still names
  // the row. The text "false" is not the JSON false, so that row does not count as unread.
  test.each([
    ['{"id":12,"read":false}', 12n, '12', true],
    ['{"id":9007199254740993,"read":true}', 9007199254740993n, '9007199254740993', false],
    ['{"id":"n-1","read":"false"}', null, 'n-1', false],
    ['{"read":null}', null, null, false],
  ])('%s: id %p, named %p, unread %p', (entry, id, idText, unread) => {
    expect(readNotifications(json(`{"notifications":[${entry}]}`))[0]).toMatchObject({ id, idText, unread });
  });

  // A request given as text becomes null without costing the notification its row.
  test('carries the request it is about only when that is an object', () => {
    const [about, odd] = readNotifications(
      json('{"notifications":[{"request":{"kind":"leave","id":3}},{"request":"leave/3"}]}'),
    );
    expect(about.request?.get('id')).toBe(3n);
    expect(odd.request).toBeNull();
  });
});

// Either sign of issue is enough alone, but it must sit inside a letter object: the text "issued"
// in the letter's place proves nothing. A message of blanks or a number gives null.
test.each([
  ['a letter with a file', '{"letter":{"has_file":true},"message":"x"}', true, 'x'],
  ['an issued letter', '{"letter":{"status":"issued"}}', true, null],
  [
    'a letter under review',
    '{"letter":{"status":"pending","has_file":false},"message":"قيد المراجعة"}',
    false,
    'قيد المراجعة',
  ],
  ['a blank message', '{"letter":{"status":"pending"},"message":"  "}', false, null],
  ['no letter at all', '{"letter":"issued","message":7}', false, null],
])('a letter request answered with %s: issued %p, message %p', (caseName, reply, issued, message) => {
  expect(readLetterRequestReply(json(reply))).toEqual({ issued, message });
});
