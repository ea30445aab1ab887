import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  api,
  assertArrayOfObjects,
  assertInvalid,
  assertWrittenAsIntegers,
  startTestServer,
  SUNDAY_0800,
  type TestServer,
} from './support/test_server';

let server: TestServer;

before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('attendance corrections', () => {
  const load = (token: string) => server.call('GET', api('/corrections'), { token });
  const submit = (token: string, body: Record<string, unknown>) =>
    server.call('POST', api('/corrections'), {
      token,
      body: {
        correction_date: '2025-03-04',
        correct_check_in: true,
        correct_check_out: false,
        proposed_check_in: '08:00',
        reason_key: 'forgot_punch',
        notes: null,
        ...body,
      },
    });

  test('the load gives the limit, the remaining count, the reasons in order and the requests', async () => {
    const reply = await load(await server.login('acme', '1001'));
    assert.equal(reply.status, 200, reply.text);
    assert.equal(reply.json.limit, 3);
    assert.ok(reply.json.remaining >= 0 && reply.json.remaining <= 3);
    assertWrittenAsIntegers(reply.text, 'limit');
    assertWrittenAsIntegers(reply.text, 'remaining');
    // Key order matters: the app offers the reasons in the order of the object.
    const reasons = reply.text.slice(reply.text.indexOf('"reasons"'), reply.text.indexOf('"requests"'));
    const keys = [...reasons.matchAll(/"([a-z_]+)":"/g)].map((match) => match[1]);
    assert.deepEqual(keys, ['forgot_punch', 'device_issue', 'field_work', 'network_issue', 'other']);
    assert.equal(reply.json.reasons.forgot_punch, 'نسيان تسجيل البصمة');
    assertArrayOfObjects(reply.json.requests, 'requests');
  });

  test('a submission is stored, shown first in the next load and counted against the month', async () => {
    const token = await server.login('acme', '1002');
    const before = (await load(token)).json;
    const reply = await submit(token, {
      correction_date: '2025-03-05',
      correct_check_out: true,
      proposed_check_out: '16:30',
      notes: '  نسيت البصمة  ',
    });
    assert.equal(reply.status, 201, reply.text);
    assert.equal(reply.json.ok, true);
    assert.equal(reply.json.message, 'تم إرسال طلب تعديل البصمة');

    const afterwards = (await load(token)).json;
    assert.equal(afterwards.remaining, before.remaining - 1);
    const [newest] = afterwards.requests;
    assert.equal(newest.date, '2025-03-05');
    assert.equal(newest.reason, 'نسيان تسجيل البصمة');
    assert.equal(newest.notes, 'نسيت البصمة');
    assert.equal(newest.proposed_check_in, '08:00');
    assert.equal(newest.proposed_check_out, '16:30');
    assert.equal(newest.status_label, 'قيد المراجعة');
    assert.equal(newest.action_label, 'بانتظار اعتماد المدير المباشر');
  });

  test('the monthly limit is enforced with a clear 422 and renews the next month', async () => {
    const token = await server.login('acme', '1003');
    const { remaining, requests } = (await load(token)).json;
    const taken = new Set(requests.map((request: { date: string }) => request.date));
    const free = ['2025-03-02', '2025-03-03', '2025-03-04', '2025-03-05', '2025-03-06'].filter(
      (date) => !taken.has(date),
    );
    for (const date of free.slice(0, remaining)) {
      assert.equal((await submit(token, { correction_date: date })).status, 201);
    }
    const refused = await submit(token, { correction_date: free[remaining] });
    assertInvalid(refused, 'correction_date');
    assert.equal(refused.json.code, 'correction_limit_reached');
    assert.equal((await load(token)).json.remaining, 0);

    server.clock.setTo(Date.parse('2025-04-01T09:00:00+03:00'));
    try {
      assert.equal((await load(token)).json.remaining, 3);
    } finally {
      server.clock.setTo(SUNDAY_0800);
    }
  });

  test('a second pending request for the same day is refused', async () => {
    const token = await server.login('beta', '1001');
    assert.equal((await submit(token, { correction_date: '2025-03-03' })).status, 201);
    const again = await submit(token, { correction_date: '2025-03-03', proposed_check_in: '07:30' });
    assertInvalid(again, 'correction_date');
    assert.equal(again.json.code, 'duplicate_correction');
  });

  const invalid: [string, Record<string, unknown>, string][] = [
    ['a future day', { correction_date: '2025-03-10' }, 'correction_date'],
    ['a day more than sixty days back', { correction_date: '2025-01-07' }, 'correction_date'],
    ['a date that does not exist', { correction_date: '2025-02-30' }, 'correction_date'],
    ['a date in another form', { correction_date: '09/03/2025' }, 'correction_date'],
    [
      'neither punch to correct',
      { correct_check_in: false, proposed_check_in: undefined },
      'correct_check_in',
    ],
    ['a flag as text', { correct_check_in: 'true' }, 'correct_check_in'],
    ['no proposed check-in', { proposed_check_in: undefined }, 'proposed_check_in'],
    ['an impossible time', { proposed_check_in: '25:00' }, 'proposed_check_in'],
    ['a time without leading zero', { proposed_check_in: '8:00' }, 'proposed_check_in'],
    [
      'a check-out before the check-in',
      { correct_check_out: true, proposed_check_in: '16:00', proposed_check_out: '08:00' },
      'proposed_check_out',
    ],
    ['an unknown reason', { reason_key: 'holiday' }, 'reason_key'],
    ['notes that are not text', { notes: 42 }, 'notes'],
  ];
  for (const [name, body, field] of invalid) {
    test(`refuses ${name} with 422`, async () =>
      assertInvalid(await submit(await server.login('beta', '1002'), body), field));
  }
});

describe('leaves', () => {
  const load = (token: string) => server.call('GET', api('/leaves'), { token });
  const annual = async (token: string) =>
    ((await load(token)).json.leave_types as { id: number; name: string }[]).find(
      (type) => type.name === 'إجازة سنوية',
    )!.id;
  const submit = (token: string, body: Record<string, unknown>) =>
    server.call('POST', api('/leaves'), {
      token,
      body: {
        start_date: '2025-03-17',
        end_date: '2025-03-18',
        notes: null,
        substitute_employee_id: null,
        agree_to_contact: false,
        remote_work_requested: false,
        ...body,
      },
    });

  test('the load gives the balance, the types, the colleagues of the same department and the requests', async () => {
    const reply = await load(await server.login('acme', '1001'));
    assert.equal(reply.status, 200, reply.text);
    assertWrittenAsIntegers(reply.text, 'balance_days');
    assert.deepEqual(
      reply.json.leave_types.map((type: { name: string }) => type.name),
      ['إجازة سنوية', 'إجازة مرضية', 'إجازة اضطرارية', 'إجازة بدون راتب'],
    );
    for (const type of reply.json.leave_types) assert.ok(Number.isInteger(type.id));
    // Ahmad works in IT: his peers are the other two in IT, not HR or finance.
    assert.deepEqual(
      reply.json.peers.map((peer: { name: string }) => peer.name).sort(),
      ['خالد سعد الدوسري', 'سارة عبدالله القحطاني'].sort(),
    );
    assertArrayOfObjects(reply.json.requests, 'requests');
    for (const request of reply.json.requests) {
      for (const key of ['leave_type', 'start_date', 'end_date', 'status_label'])
        assert.equal(typeof request[key], 'string', key);
    }
  });

  test('a request is stored with its substitute, takes its working days off the balance and shows next time', async () => {
    const token = await server.login('acme', '1001');
    const before = (await load(token)).json;
    const substitute = before.peers[0];
    const reply = await submit(token, {
      leave_type_id: await annual(token),
      start_date: '2025-03-19',
      end_date: '2025-03-22', // Wednesday to Saturday: two working days, Friday and Saturday are the weekend
      notes: ' سفر ',
      substitute_employee_id: substitute.id,
      agree_to_contact: true,
    });
    assert.equal(reply.status, 201, reply.text);
    assert.equal(reply.json.message, 'تم تقديم طلب الإجازة');

    const afterwards = (await load(token)).json;
    assert.equal(afterwards.balance_days, before.balance_days - 2);
    const [newest] = afterwards.requests;
    assert.equal(newest.leave_type, 'إجازة سنوية');
    assert.deepEqual([newest.start_date, newest.end_date, newest.days], ['2025-03-19', '2025-03-22', 2]);
    assert.equal(newest.substitute_name, substitute.name);
    assert.equal(newest.notes, 'سفر');
    assert.equal(newest.agree_to_contact, true);
    assert.equal(newest.action_label, 'بانتظار اعتماد المدير المباشر');

    const remote = await submit(token, {
      leave_type_id: await annual(token),
      start_date: '2025-03-25',
      end_date: '2025-03-26',
      remote_work_requested: true,
    });
    assert.equal(remote.status, 201);
    assert.equal(
      (await load(token)).json.balance_days,
      before.balance_days - 2,
      'remote work takes nothing off',
    );
  });

  test('rules that need the data: overlap, balance, days without work', async () => {
    const token = await server.login('acme', '1002');
    const type = await annual(token);
    assert.equal(
      (await submit(token, { leave_type_id: type, start_date: '2025-04-06', end_date: '2025-04-07' })).status,
      201,
    );
    const overlap = await submit(token, {
      leave_type_id: type,
      start_date: '2025-04-07',
      end_date: '2025-04-09',
    });
    assertInvalid(overlap, 'start_date');
    assert.equal(overlap.json.code, 'overlapping_leave');

    const tooLong = await submit(token, {
      leave_type_id: type,
      start_date: '2025-05-04',
      end_date: '2025-06-30',
    });
    assertInvalid(tooLong, 'end_date');
    assert.equal(tooLong.json.code, 'insufficient_leave_balance');
    assert.match(tooLong.json.message, /رصيد الإجازة لا يكفي/);

    const weekend = await submit(token, {
      leave_type_id: type,
      start_date: '2025-03-14',
      end_date: '2025-03-15',
    });
    assertInvalid(weekend, 'start_date');
    assert.equal(weekend.json.code, 'no_working_days');
  });

  test('a substitute must be a colleague of the same department and tenant, not the employee', async () => {
    const token = await server.login('acme', '1001');
    const betaToken = await server.login('beta', '1001');
    const type = await annual(token);
    const otherTenantPeer = (await load(betaToken)).json.peers[0].id;
    const hr = (await server.call('GET', api('/leaves'), { token: await server.login('acme', '1005') })).json;
    const ownId = (await load(await server.login('acme', '1002'))).json.peers.find(
      (peer: { name: string }) => peer.name === 'أحمد محمد العتيبي',
    ).id;
    for (const substitute of [
      otherTenantPeer,
      ownId,
      99999,
      ...hr.peers.map((peer: { id: number }) => peer.id),
    ]) {
      const reply = await submit(token, {
        leave_type_id: type,
        start_date: '2025-04-13',
        end_date: '2025-04-13',
        substitute_employee_id: substitute,
      });
      assertInvalid(reply, 'substitute_employee_id');
    }
  });

  const invalid: [string, Record<string, unknown>, string][] = [
    ['no leave type', {}, 'leave_type_id'],
    ['an unknown leave type', { leave_type_id: 99999 }, 'leave_type_id'],
    ['a leave type as text', { leave_type_id: '1' }, 'leave_type_id'],
    [
      'an end before the start',
      { leave_type_id: 1, start_date: '2025-03-18', end_date: '2025-03-17' },
      'end_date',
    ],
    [
      'a start more than seven days back',
      { leave_type_id: 1, start_date: '2025-03-01', end_date: '2025-03-02' },
      'start_date',
    ],
    [
      'an end more than a year ahead',
      { leave_type_id: 1, start_date: '2026-03-15', end_date: '2026-03-16' },
      'end_date',
    ],
    ['a missing consent flag', { leave_type_id: 1, agree_to_contact: undefined }, 'agree_to_contact'],
    ['a consent as a number', { leave_type_id: 1, remote_work_requested: 0 }, 'remote_work_requested'],
    ['a substitute id as text', { leave_type_id: 1, substitute_employee_id: 'x' }, 'substitute_employee_id'],
    ['notes that are not text', { leave_type_id: 1, notes: { text: 'x' } }, 'notes'],
  ];
  for (const [name, body, field] of invalid) {
    test(`refuses ${name} with 422`, async () =>
      assertInvalid(await submit(await server.login('acme', '1004'), body), field));
  }
});

describe('refusal reasons', () => {
  test("every request carries HR's reason (null when none was given); the demo's refused leave has one", async () => {
    const token = await server.login('acme', '1001');
    for (const [path, listKey] of [
      ['/leaves', 'requests'],
      ['/permissions', 'requests'],
      ['/corrections', 'requests'],
      ['/letters', 'letters'],
    ] as const) {
      const entries = (await server.call('GET', api(path), { token })).json[listKey] as {
        status: string;
        decision_reason: unknown;
      }[];
      assert.ok(entries.length > 0, path);
      for (const entry of entries) {
        assert.ok('decision_reason' in entry, path);
        if (entry.status === 'rejected') assert.ok(typeof entry.decision_reason === 'string', path);
        if (entry.status === 'pending') assert.equal(entry.decision_reason, null, path);
      }
    }
    const leaves = (await server.call('GET', api('/leaves'), { token })).json.requests as {
      status: string;
      decision_reason: string | null;
    }[];
    assert.equal(
      leaves.find((leave) => leave.status === 'rejected')?.decision_reason,
      'يتعارض مع جدول المناوبات في القسم',
    );
  });
});
