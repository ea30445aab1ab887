import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  api,
  assertArrayOfObjects,
  assertInvalid,
  assertRefusal,
  startTestServer,
  type TestServer,
} from './support/test_server';

let server: TestServer;
let token: string;

before(async () => {
  server = await startTestServer();
  token = await server.login('acme', '1001');
});
after(() => server.close());

const load = () => server.call('GET', api('/letters'), { token });
const request = (body: unknown) => server.call('POST', api('/letters'), { token, body });
const templateId = async (title: string) =>
  ((await load()).json.templates as { id: number; title: string }[]).find(
    (template) => template.title === title,
  )!.id;

test('the load gives the templates and the employee’s letters, newest first', async () => {
  const reply = await load();
  assert.equal(reply.status, 200);
  assertArrayOfObjects(reply.json.templates, 'templates');
  assert.deepEqual(
    reply.json.templates.map((template: { title: string }) => template.title),
    ['خطاب تعريف', 'تعريف بالراتب', 'خطاب عدم ممانعة', 'شهادة خبرة'],
  );
  for (const template of reply.json.templates) assert.ok(Number.isInteger(template.id));
  assertArrayOfObjects(reply.json.letters, 'letters');
  assert.equal(reply.json.letters.length, 3);
  for (const letter of reply.json.letters) {
    assert.ok(Number.isInteger(letter.id));
    assert.equal(typeof letter.has_file, 'boolean');
    assert.match(letter.reference_number as string, /^ACME-\d{4}-\d{5}$/);
    for (const key of ['template_title', 'directed_to', 'created_at'])
      assert.equal(typeof letter[key], 'string', key);
  }
  const created = reply.json.letters.map((letter: { created_at: string }) => letter.created_at);
  assert.deepEqual(created, [...created].sort().reverse());
  const pending = reply.json.letters.find((letter: { has_file: boolean }) => letter.has_file === false);
  assert.equal(pending?.status_label, 'قيد المراجعة');
});

test('a letter from a template without review is issued at once with the next reference number', async () => {
  const before = (await load()).json.letters;
  const reply = await request({
    template_id: await templateId('خطاب تعريف'),
    directed_to: '  البنك الأهلي  ',
  });
  assert.equal(reply.status, 201, reply.text);
  assert.equal(reply.json.ok, true);
  assert.equal(reply.json.message, 'تم إصدار الخطاب بنجاح');
  assert.equal(reply.json.letter.has_file, true);

  const letters = (await load()).json.letters;
  assert.equal(letters.length, before.length + 1);
  assert.equal(letters[0].id, reply.json.letter.id);
  assert.equal(letters[0].directed_to, 'البنك الأهلي');
  assert.equal(letters[0].template_title, 'خطاب تعريف');
  const references = letters.map((letter: { reference_number: string }) => letter.reference_number);
  assert.equal(new Set(references).size, references.length);

  const file = await server.call('GET', api(`/letters/${reply.json.letter.id}/download`), { token });
  assert.equal(file.status, 200);
  assert.equal(file.headers.get('content-type'), 'application/pdf');
  assert.match(
    file.headers.get('content-disposition') ?? '',
    new RegExp(`letter_${reply.json.letter.id}\\.pdf`),
  );
  assert.equal(file.bytes.subarray(0, 5).toString('latin1'), '%PDF-');
});

test('a letter that needs HR’s review waits without a file', async () => {
  const reply = await request({ template_id: await templateId('تعريف بالراتب'), directed_to: 'السفارة' });
  assert.equal(reply.status, 201);
  assert.equal(reply.json.letter.has_file, false);
  assert.equal(reply.json.letter.status, 'pending');
  assert.equal(reply.json.message, 'تم استلام طلب الخطاب وسيصدر بعد اعتماد الموارد البشرية');
  assertRefusal(
    await server.call('GET', api(`/letters/${reply.json.letter.id}/download`), { token }),
    409,
    'letter_not_issued',
  );
});

test('downloads of ids that name no letter of the employee are 404', async () => {
  for (const id of ['999999', 'abc', '0', '1e3', '-1', '01']) {
    assertRefusal(await server.call('GET', api(`/letters/${id}/download`), { token }), 404, 'not_found');
  }
});

const invalid: [string, unknown, string][] = [
  ['no template', { directed_to: 'x' }, 'template_id'],
  ['a template id as text', { template_id: '1', directed_to: 'x' }, 'template_id'],
  ['an unknown template', { template_id: 99999, directed_to: 'x' }, 'template_id'],
  ['no recipient', { template_id: 1 }, 'directed_to'],
  ['a recipient of spaces', { template_id: 1, directed_to: '   ' }, 'directed_to'],
  ['a recipient that is not text', { template_id: 1, directed_to: 7 }, 'directed_to'],
  ['a recipient of 201 characters', { template_id: 1, directed_to: 'أ'.repeat(201) }, 'directed_to'],
];
for (const [name, body, field] of invalid) {
  test(`a request with ${name} is a 422`, async () => assertInvalid(await request(body), field));
}
