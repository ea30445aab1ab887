/*
 * Checks the rules for free text by posting it through the real endpoints. FIELDS describes four
 * requests that each carry one text, and most tests run their texts through all four; a refusal
 * has to name the field and quote its Arabic label. The request builders use a letter template and
 * a leave type whose ids the before hook looks up, so they give a complete body only once the hook
 * has run. Texts that must be kept are compared with what the server returns, and one is followed
 * into the finished PDF.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';

import { api, assertInvalid, AT_OFFICE, startTestServer, type TestServer } from './support/test_server';

let server: TestServer;
let token: string;
/**
 * Filled by the before hook and read inside the builders of FIELDS at the time they are called.
 */
let letterTemplate: number;
let annualLeave: number;

before(async () => {
  server = await startTestServer();
  token = await server.login('acme', '1001');
  const templates = (await server.call('GET', api('/letters'), { token })).json.templates;
  // Looked up by title, so the id may change. If the demo data has no such title, this throws and
  // the hook fails before any test runs.
  letterTemplate = templates.find((template: { title: string }) => template.title === 'خطاب تعريف').id;
  const types = (await server.call('GET', api('/leaves'), { token })).json.leave_types;
  annualLeave = types.find((type: { name: string }) => type.name === 'إجازة سنوية').id;
});
after(() => server.close());

// Each free-text field, its Arabic label, whether it has several lines, and a request that carries a text in it.
const FIELDS: [string, string, boolean, (text: string) => [string, Record<string, unknown>]][] = [
  [
    'directed_to',
    'موجه إلى',
    false,
    (text) => ['/letters', { template_id: letterTemplate, directed_to: text }],
  ],
  [
    'notes',
    'ملاحظات',
    true,
    (text) => [
      '/corrections',
      {
        correction_date: '2025-03-04',
        correct_check_in: true,
        correct_check_out: false,
        proposed_check_in: '08:00',
        reason_key: 'forgot_punch',
        notes: text,
      },
    ],
  ],
  [
    'notes',
    'ملاحظات',
    true,
    (text) => [
      '/leaves',
      {
        leave_type_id: annualLeave,
        start_date: '2025-03-17',
        end_date: '2025-03-17',
        notes: text,
        substitute_employee_id: null,
        agree_to_contact: false,
        remote_work_requested: false,
      },
    ],
  ],
  [
    'task_description',
    'وصف المهمة',
    true,
    (text) => [
      '/attendance',
      {
        type: 'permission_request',
        ...AT_OFFICE,
        device_time: '2025-03-09T08:00:00+03:00',
        permission_kind: 'work',
        duration_minutes: 15,
        task_description: text,
      },
    ],
  ],
];

/**
 * Written as escapes because most of these characters cannot be seen in an editor. Each text also
 * holds visible letters, so it cannot be refused merely for being blank. The tag characters and
 * the plane-end noncharacter take two code units each in a JavaScript string, unlike the other
 * rows.
 */
const HOSTILE: [string, string][] = [
  ['a right-to-left override', '\u202Eevil\u202C'],
  ['a left-to-right embedding', 'x\u202Ay'],
  ['an isolate', '\u2067مرحبا\u2069'],
  ['a lone high surrogate', 'a\uD800b'],
  ['a lone low surrogate', 'a\uDC00b'],
  ['NUL', 'a\u0000b'],
  ['a bell', 'a\u0007b'],
  ['a carriage return', 'a\rb'],
  ['DEL', 'a\u007Fb'],
  ['a C1 control', 'a\u0085b'],
  ['a zero-width space', 'a\u200Bb'],
  ['a word joiner', 'a\u2060b'],
  ['a byte order mark', 'a\uFEFFb'],
  ['a soft hyphen', 'a\u00ADb'],
  ['a Hangul filler', 'a\u3164b'],
  ['tag characters', 'a\u{E0065}\u{E0076}\u{E0069}\u{E006C}b'],
  ['a noncharacter', 'a\uFDD0b'],
  ['a plane-end noncharacter', 'a\u{1FFFF}b'],
];

describe('free text', () => {
  for (const [field, label, , build] of FIELDS) {
    // Runs while the tests are being declared, before the hook has set any ids. Only the path is
    // taken, so the incomplete body does no harm.
    const [path] = build('');
    test(`${path} refuses hidden characters in ${field}, naming the field`, async () => {
      for (const [name, text] of HOSTILE) {
        // The ordinary Arabic word in front leaves the hostile part as the only ground for
        // refusal.
        const [, body] = build(`طلب ${text}`);
        const reply = await server.call('POST', api(path), { token, body });
        assertInvalid(reply, field);
        assert.ok(reply.json.errors[field][0].includes(`«${label}»`), `${name}: ${reply.text}`);
      }
    });
  }

  test('texts of nothing visible, and stacks of combining marks, are refused with a text of their own', async () => {
    // Two reasons with two messages: nothing visible, or too many marks on one letter. A mark does
    // not count as visible without a letter to sit on, so the braille blank followed by two marks
    // is still an empty text. Five marks on one letter are too many, while the next test keeps a
    // letter with three.
    const cases: [string, string, RegExp][] = [
      ['zero-width characters only', '\u200B\u200C\u200D\u2060', /غير مرئية/],
      ['a soft hyphen only', '\u00AD', /غير مرئية/],
      ['direction marks only', '\u200F\u200E', /غير مرئية/],
      ['a braille blank and combining marks only', '\u2800\u0651\u064E', /غير مرئية/],
      ['150 stacked combining marks', `ا${'\u0651'.repeat(150)}`, /متراكمة/],
      ['five marks on one letter', 'مرحبا\u0651\u064E\u0670\u0654\u0655', /متراكمة/],
    ];
    for (const [field, label, , build] of FIELDS) {
      const [path] = build('');
      for (const [name, text, message] of cases) {
        const [, body] = build(text);
        const reply = await server.call('POST', api(path), { token, body });
        assertInvalid(reply, field);
        assert.match(reply.json.errors[field][0], message, `${path} ${name}`);
        assert.ok(reply.json.errors[field][0].includes(`«${label}»`), `${path} ${name}`);
      }
    }
  });

  test('the marks Arabic text uses are kept: joiners, direction marks, up to four marks on a letter', async () => {
    // The joiners and direction marks here are refused above when they stand alone; between or
    // beside letters they are part of the writing and must stay.
    const kept = [
      'مُحَمَّد', // a shadda and vowels
      'ال\u0651َ\u0670ه', // three marks on one letter
      'مي\u200Cخواهم', // a zero-width non-joiner
      'ل\u200Dا', // a zero-width joiner
      '\u200Fبنك الخليج\u200E (Riyadh)', // right-to-left and left-to-right marks
      '\u061Cرقم ١٢٣', // the Arabic letter mark
      'شكراً ❤\uFE0F', // a variation selector of an emoji
    ];
    const recipients: string[] = [];
    for (const text of kept) {
      const reply = await server.call('POST', api('/letters'), {
        token: await server.login('acme', '1005'),
        body: { template_id: letterTemplate, directed_to: text },
      });
      assert.equal(reply.status, 201, `${JSON.stringify(text)}: ${reply.text}`);
      recipients.push(reply.json.letter.directed_to);
    }
    // The comparison is exact and in order, so trimming a leading direction mark or normalizing
    // the order of vowel marks would fail it.
    assert.deepEqual(recipients, kept);
  });

  test('a line or paragraph separator is refused in a one-line field', async () => {
    // Both characters break a line just as a newline does, so a one-line field cannot take them.
    for (const separator of ['\u2028', '\u2029']) {
      const reply = await server.call('POST', api('/letters'), {
        token,
        body: { template_id: letterTemplate, directed_to: `بنك${separator}الخليج` },
      });
      assertInvalid(reply, 'directed_to');
    }
  });

  test('a newline is taken only where the field has several lines; a pair of surrogates (an emoji) always', async () => {
    for (const [field, , multiline, build] of FIELDS) {
      // The emoji is a proper surrogate pair, unlike the lone halves in HOSTILE. A field with
      // several lines has to take both it and the newline.
      const [path, body] = build('السطر الأول\nالسطر الثاني 🙂');
      const reply = await server.call('POST', api(path), { token: await server.login('acme', '1003'), body });
      // Any status below 300 will do, because these endpoints differ in whether they answer a
      // success with 200 or 201.
      if (multiline) assert.ok(reply.status < 300, `${path}: ${reply.text}`);
      else assertInvalid(reply, field);
      // The same emoji without the newline is taken by every field, which shows that the newline
      // caused the refusal above.
      const [, plain] = build('مع الشكر 🙂');
      // Another employee sends this one, so the outcome does not depend on the first request,
      // which has the same dates.
      const accepted = await server.call('POST', api(path), {
        token: await server.login('acme', '1004'),
        body: plain,
      });
      assert.ok(accepted.status < 300, `${path}: ${accepted.text}`);
    }
  });

  test('an issued letter prints its recipient exactly as stored', async (context) => {
    try {
      // Only a probe: execFileSync throws when the program is not there, and the test is then
      // skipped instead of failed.
      execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    } catch {
      context.skip('pdftotext (poppler-utils) is not installed');
      // skip only marks the test and does not leave the function, so the return is needed.
      return;
    }
    // Latin letters come out of a PDF in plain order, which joined right-to-left text need not do,
    // so includes can compare them directly.
    const recipient = 'Gulf Trade Bank - Riyadh Branch';
    const issued = await server.call('POST', api('/letters'), {
      token,
      body: { template_id: letterTemplate, directed_to: recipient },
    });
    assert.equal(issued.status, 201, issued.text);
    assert.equal(issued.json.letter.directed_to, recipient);
    const pdf = await server.call('GET', api(`/letters/${issued.json.letter.id}/download`), { token });
    // The two dashes make pdftotext read the PDF from its standard input and print the text to its
    // standard output, so no temporary file is needed.
    const text = execFileSync('pdftotext', ['-', '-'], { input: pdf.bytes }).toString('utf8');
    assert.ok(text.includes(recipient), text);
  });
});
