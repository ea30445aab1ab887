import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  api,
  assertInvalid,
  assertRefusal,
  AT_OFFICE,
  startTestServer,
  type TestServer,
} from './support/test_server';

let server: TestServer;
let acme: string;
let acmeColleague: string;
let beta: string;

before(async () => {
  server = await startTestServer();
  acme = await server.login('acme', '1001');
  acmeColleague = await server.login('acme', '1002');
  beta = await server.login('beta', '1001');
});
after(() => server.close());

const get = (token: string, path: string) => server.call('GET', api(path), { token });
const ids = (rows: { id: number }[]) => rows.map((row) => row.id);

test('the same employee number in two tenants is two people', async () => {
  const sign = (tenant: string, password: string) =>
    server.call('POST', api('/login'), {
      body: { tenant_subdomain: tenant, employee_number: '1001', password },
    });
  const a = (await sign('acme', 'acme-test-pass')).json;
  const b = (await sign('beta', 'beta-test-pass')).json;
  assert.notEqual(a.employee.name, b.employee.name);
  assert.notEqual(a.employee.id, b.employee.id);
  assert.notEqual(a.tenant.id, b.tenant.id);
});

test('an employee of beta can neither list nor download any letter of acme', async () => {
  const acmeLetters = (await get(acme, '/letters')).json.letters as { id: number; has_file: boolean }[];
  const betaLetters = (await get(beta, '/letters')).json.letters as {
    id: number;
    reference_number: string;
  }[];
  assert.ok(acmeLetters.length > 0);
  assert.equal(ids(betaLetters).filter((id) => ids(acmeLetters).includes(id)).length, 0);
  assert.ok(betaLetters.every((letter) => letter.reference_number.startsWith('BETA-')));
  for (const letter of acmeLetters.filter((row) => row.has_file)) {
    const reply = await get(beta, `/letters/${letter.id}/download`);
    assertRefusal(reply, 404, 'not_found');
    assert.notEqual(reply.bytes.subarray(0, 4).toString('latin1'), '%PDF');
    // Nor can a colleague in the same tenant.
    assertRefusal(await get(acmeColleague, `/letters/${letter.id}/download`), 404, 'not_found');
  }
});

test('every list shows only the asking employee’s own requests', async () => {
  for (const path of ['/leaves', '/permissions', '/corrections', '/letters']) {
    const key = path === '/letters' ? 'letters' : 'requests';
    const own = ids((await get(acme, path)).json[key]);
    for (const other of [beta, acmeColleague]) {
      const theirs = ids((await get(other, path)).json[key]);
      assert.deepEqual(
        theirs.filter((id) => own.includes(id)),
        [],
        `${path} leaks between employees`,
      );
    }
  }
  const peers = (await get(beta, '/leaves')).json.peers as { name: string }[];
  assert.ok(peers.every((peer) => !['سارة عبدالله القحطاني', 'خالد سعد الدوسري'].includes(peer.name)));
});

test('ids of another tenant’s leave types and templates are refused as unknown', async () => {
  const acmeLeaveType = (await get(acme, '/leaves')).json.leave_types[0].id;
  const acmeTemplate = (await get(acme, '/letters')).json.templates[0].id;
  const leave = await server.call('POST', api('/leaves'), {
    token: beta,
    body: {
      leave_type_id: acmeLeaveType,
      start_date: '2025-03-17',
      end_date: '2025-03-17',
      notes: null,
      substitute_employee_id: null,
      agree_to_contact: false,
      remote_work_requested: false,
    },
  });
  assertInvalid(leave, 'leave_type_id');
  assertInvalid(
    await server.call('POST', api('/letters'), {
      token: beta,
      body: { template_id: acmeTemplate, directed_to: 'x' },
    }),
    'template_id',
  );
});

test('a punch in one tenant changes nothing of the other', async () => {
  const before = (await get(beta, '/attendance/status')).json;
  const punch = await server.call('POST', api('/attendance'), {
    token: acme,
    body: { type: 'check_in', ...AT_OFFICE, device_time: '2025-03-09T08:00:00.000' },
  });
  assert.equal(punch.status, 200);
  assert.deepEqual((await get(beta, '/attendance/status')).json, before);
  assert.equal((await get(acmeColleague, '/attendance/status')).json.state, 'not_checked_in');
});
