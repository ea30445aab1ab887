/*
 * Tests the tools that hold the server and the app client to the written API description. The
 * first group compares the endpoints read from the client's source with those in the description.
 * The second feeds replies with one fault each to the contract check, which returns a list of
 * problems, and expects the right one. The last group covers the assertion that turns such
 * problems into a failed test, and the requests it leaves alone.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';

import { clientEndpoints, CLIENT_PATH } from '../../scripts/contract_check/client_endpoints';
import { Contract } from '../../scripts/contract_check/contract';
import { assertConformsToContract, type Reply } from './support/test_server';

/**
 * Loaded once for the whole file, in the strict reading that reports unknown keys. The lenient
 * reading is loaded separately where it is needed.
 */
const contract = Contract.load();
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * A service entry that fits the description. The cases below change one thing in it, so a reported
 * problem can be traced to that change. Some of them search for "sort_order":60 in the text, so a
 * new value here has to be changed there too.
 */
const SERVICE = {
  key: 'letters',
  name: 'الخطابات',
  enabled: true,
  mobile_ready: true,
  sort_order: 60,
  scope: 'requests',
  description: null,
};

describe('the contract description', () => {
  test('has every endpoint the app client calls', () => {
    const endpoints = clientEndpoints();
    // Guards against a reader that finds little or nothing: with an empty list there would be no
    // missing endpoints, and the test would pass without comparing a thing.
    assert.ok(endpoints.length >= 15, `only ${endpoints.length} endpoints read from the client`);
    const missing = endpoints.filter((endpoint) => !contract.find(endpoint.method, endpoint.path));
    assert.deepEqual(missing, [], 'endpoints the client calls that docs/contract/openapi.yaml lacks');
  });

  test('reading the client finds a new call, and refuses a path it cannot tie to a method', () => {
    const source = readFileSync(CLIENT_PATH, 'utf8');
    // Puts an extra method in front of fetchLetters in a copy of the client's source. If that
    // signature changes, replace finds nothing and returns the text as it was, and the check for
    // the new endpoint fails.
    const added = source.replace(
      'fetchLetters(): Promise<JsonObject> {',
      "fetchNotes() { return this.statusTestedGet('/tenant/mobile/notes'); }\n  fetchLetters(): Promise<JsonObject> {",
    );
    const endpoints = clientEndpoints(added);
    assert.ok(
      endpoints.some((endpoint) => endpoint.method === 'GET' && endpoint.path === '/api/tenant/mobile/notes'),
    );
    // Shows that the comparison in the test above would notice such a call: the client has it and
    // the description does not.
    assert.equal(contract.find('GET', '/api/tenant/mobile/notes'), undefined);
    // A path in a plain fetch does not say which method belongs to it. The reader throws instead
    // of skipping it, so a call written in a new way cannot drop out of the comparison unnoticed.
    assert.throws(
      () => clientEndpoints(`${source}\nconst odd = () => fetch(base + '/tenant/mobile/odd');`),
      /cannot tell which method the client uses for \/tenant\/mobile\/odd/,
    );
  });
});

describe('a reply that does not match the description is reported', () => {
  // Bodies are text because some faults exist just there: JSON.stringify writes 60 for both 60 and
  // 60.0, so the real and the exponent are put in afterwards. A value of undefined is dropped by
  // JSON.stringify, which is how the missing key is made.
  const cases: {
    name: string;
    method?: string;
    path?: string;
    status?: number;
    contentType?: string;
    body: string;
    problem: RegExp;
  }[] = [
    {
      name: 'an integer written as a real',
      body: JSON.stringify({ services: [SERVICE] }).replace('"sort_order":60', '"sort_order":60.0'),
      problem: /\/services\/0\/sort_order is written as a real/,
    },
    {
      name: 'an integer written with an exponent',
      body: JSON.stringify({ services: [SERVICE] }).replace('"sort_order":60', '"sort_order":6e1'),
      problem: /sort_order is written as a real/,
    },
    {
      name: 'a key the description does not name',
      body: JSON.stringify({ services: [{ ...SERVICE, colour: 'red' }] }),
      problem: /has a key the contract does not name: "colour"/,
    },
    {
      name: 'a key missing',
      body: JSON.stringify({ services: [{ ...SERVICE, enabled: undefined }] }),
      problem: /must have required property 'enabled'/,
    },
    {
      name: 'a list out of its order',
      body: JSON.stringify({ services: [SERVICE, { ...SERVICE, sort_order: 10 }] }),
      problem: /not in ascending order of "sort_order"/,
    },
    {
      name: 'a refusal code the status does not carry',
      status: 401,
      body: JSON.stringify({ message: 'انتهت الجلسة', code: 'service_disabled' }),
      problem: /code must be one of unauthenticated, session_expired/,
    },
    {
      name: 'a refusal without a message',
      status: 403,
      body: JSON.stringify({ code: 'service_disabled' }),
      problem: /must have required property 'message'/,
    },
    {
      name: 'a status the endpoint does not answer with',
      status: 204,
      body: '',
      problem: /status 204 is not one of 200, 401, 426/,
    },
    {
      name: 'HTML where JSON is due',
      contentType: 'text/html; charset=utf-8',
      body: '<html></html>',
      problem: /content type "text\/html; charset=utf-8" is not application\/json/,
    },
    {
      name: 'text that is not JSON',
      body: '{"services": [',
      problem: /the body is not JSON/,
    },
    {
      name: 'a PDF that is not one',
      method: 'GET',
      path: '/api/tenant/mobile/letters/7/download',
      contentType: 'application/pdf',
      body: 'hello',
      problem: /does not start with "%PDF-"/,
    },
    {
      name: 'a success from a path the contract does not have',
      path: '/api/tenant/mobile/notes',
      body: '{}',
      problem: /GET \/api\/tenant\/mobile\/notes is not in the contract/,
    },
  ];
  // A case names what differs from an ordinary GET of the services with status 200; the defaults
  // fill in the rest.
  for (const {
    name,
    method = 'GET',
    path = '/api/tenant/mobile/services',
    status = 200,
    contentType,
    body,
    problem,
  } of cases) {
    test(name, () => {
      const problems = contract.check({
        method,
        path,
        status,
        contentType: contentType ?? 'application/json; charset=utf-8',
        bytes: utf8(body),
      });
      // One matching problem is enough, since a single fault may be reported in more than one way.
      // On failure the message lists what was found.
      assert.ok(
        problems.some((text) => problem.test(text)),
        `expected ${problem}, got ${JSON.stringify(problems)}`,
      );
    });
  }

  test('the same replies pass when well formed, and a lenient reading lets extra keys through', () => {
    const check = (subject: Contract, body: unknown) =>
      subject.check({
        method: 'GET',
        path: '/api/tenant/mobile/services',
        status: 200,
        contentType: 'application/json',
        bytes: utf8(JSON.stringify(body)),
      });
    // The unchanged entry gives no problems, so those in the cases above come from the changes
    // made to it.
    assert.deepEqual(check(contract, { services: [SERVICE] }), []);
    const lenient = Contract.load({ allowExtraKeys: true });
    assert.deepEqual(check(lenient, { services: [{ ...SERVICE, colour: 'red' }] }), []);
    // The lenient reading relaxes extra keys and not types: 60 as text is still a problem.
    assert.notDeepEqual(check(lenient, { services: [{ ...SERVICE, sort_order: '60' }] }), []);
  });
});

describe('the request helper of the backend tests', () => {
  // Builds a reply without a server. The body is parsed here, so it has to be valid JSON, and the
  // given headers are spread last so that they can add to or replace the content type.
  const reply = (body: string, headers: Record<string, string> = {}): Reply => ({
    status: 200,
    headers: new Headers({ 'content-type': 'application/json; charset=utf-8', ...headers }),
    text: body,
    json: JSON.parse(body),
    bytes: Buffer.from(body),
  });

  test('fails a test on a reply that does not match, and names the reply and the problem', () => {
    const wrong = JSON.stringify({ services: [{ ...SERVICE, sort_order: '60' }] });
    // The query ?x=1 is missing from the expected message, so the path is looked up and reported
    // without it.
    assert.throws(
      () => assertConformsToContract('GET', '/api/tenant/mobile/services?x=1', reply(wrong)),
      /GET \/api\/tenant\/mobile\/services answered 200, not as docs\/contract\/openapi.yaml says:\n {2}\/services\/0\/sort_order must be integer/,
    );
  });

  test('leaves out what the contract does not describe: dev controls, planned faults, preflights', () => {
    const wrong = '{"anything": 1}';
    // There is nothing to compare in this test: it passes when none of the four calls throws. The
    // body fits no described reply, and the last call uses a described path, where the x-dev-fault
    // header alone makes the difference.
    assertConformsToContract('POST', '/__dev/faults', reply(wrong));
    assertConformsToContract('GET', '/health', reply(wrong));
    assertConformsToContract('OPTIONS', '/api/tenant/mobile/services', reply(wrong));
    assertConformsToContract(
      'GET',
      '/api/tenant/mobile/services',
      reply(wrong, { 'x-dev-fault': 'planned' }),
    );
  });
});
