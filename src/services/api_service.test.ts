/** @jest-environment node */
import { APP_VERSION } from '../config/app_version';
import { failureOf, startScriptedClient } from '../test_support/scripted_client';
import type { ScriptedServer } from '../test_support/scripted_server';
import { ApiException, UnexpectedReplyError, type ApiReply, type ApiService } from './api_service';
import type { MemoryKeyValueStore } from './storage_service';

const TOKEN = 'tok-abc';
let server: ScriptedServer;
let secure: MemoryKeyValueStore;
let api: ApiService;
/** The client's private request helpers, driven directly to test the wire. */
interface RequestHelpers {
  authorizedGet(path: string): Promise<ApiReply>;
  authorizedPost(path: string, body: Map<string, unknown>): Promise<Map<string, unknown>>;
  statusTestedGet(path: string): Promise<Map<string, unknown>>;
  downloadFile(method: 'GET' | 'POST', path: string): Promise<Uint8Array>;
}
let requests: RequestHelpers;

beforeEach(async () => {
  ({ server, secure, api } = await startScriptedClient(TOKEN));
  requests = api as unknown as RequestHelpers;
});

afterEach(() => server.stop());

/** The headers the app chose, in the order they reached the server (the HTTP stack adds its own around them). */
function appHeaders(headers: [string, string][]) {
  const ours = [
    'accept',
    'content-type',
    'x-app-version',
    'x-app-platform',
    'accept-language',
    'authorization',
  ];
  return headers.filter(([name]) => ours.includes(name));
}

describe('the wire', () => {
  test('an authorised POST sends the headers in order and the body as UTF-8 JSON', async () => {
    server.replyJson(200, '{"ok":true}');
    await requests.authorizedPost(
      '/tenant/mobile/auth/qr/scan',
      new Map([
        ['token', 'ت'],
        ['tenant', ' acme '],
      ]),
    );
    const request = server.last;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/tenant/mobile/auth/qr/scan');
    expect(appHeaders(request.headers)).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
      ['x-app-version', APP_VERSION],
      ['x-app-platform', 'android'],
      ['accept-language', 'ar'],
      ['authorization', `Bearer ${TOKEN}`],
    ]);
    expect(request.body).toEqual(Buffer.from('{"token":"ت","tenant":" acme "}', 'utf8'));
  });

  test('an authorised GET carries the same headers, no query and no body', async () => {
    server.replyJson(200, '{}');
    await requests.authorizedGet('/tenant/mobile/leaves');
    expect(server.last.method).toBe('GET');
    expect(server.last.path).toBe('/api/tenant/mobile/leaves');
    expect(appHeaders(server.last.headers).map(([name]) => name)).toEqual([
      'accept',
      'content-type',
      'x-app-version',
      'x-app-platform',
      'accept-language',
      'authorization',
    ]);
    expect(server.last.body.length).toBe(0);
  });

  test.each([
    ['absent', null],
    ['empty', ''],
  ])('with the token %s nothing leaves the device', async (_, token) => {
    if (token === null) await secure.removeItem('auth_token');
    else await secure.setItem('auth_token', token);
    for (const attempt of [
      requests.authorizedGet('/tenant/mobile/leaves'),
      requests.authorizedPost('/tenant/mobile/leaves', new Map()),
      requests.statusTestedGet('/tenant/mobile/leaves'),
      requests.downloadFile('GET', '/tenant/mobile/letters/1/download'),
    ]) {
      const failure = await failureOf(attempt);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).message).toBe('لا يوجد رمز دخول.');
      expect((failure as ApiException).statusCode).toBeUndefined();
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('what the caller of an authorised POST gets', () => {
  const INVALID = 'استجابة غير صالحة من الخادم.';
  test.each([
    ['an empty 204', { status: 204, body: '' }, { value: {} }],
    ['an empty 200 with ok null', { status: 200, body: '{"ok":null}' }, { value: { ok: null } }],
    ['ok true', { status: 201, body: '{"ok":true,"message":"تم"}' }, { value: { ok: true, message: 'تم' } }],
    ['an empty 500', { status: 500, body: '' }, { error: 'تعذر إتمام الطلب.', status: 500 }],
    ['ok false on 200', { status: 200, body: '{"ok":false}' }, { error: 'تعذر إتمام الطلب.', status: 200 }],
    [
      'message and support message',
      { status: 422, body: '{"message":"A","support_message":"B"}' },
      { error: 'A\nB', status: 422 },
    ],
    [
      'an empty support message',
      { status: 422, body: '{"message":"A","support_message":""}' },
      { error: 'A', status: 422 },
    ],
    [
      'the errors walked in reply order',
      { status: 422, body: '{"message":"","errors":{"z":[],"b":"x","a":["R1","R2"],"c":["R3"]}}' },
      { error: 'R1', status: 422 },
    ],
    [
      'integer-like error keys keep reply order',
      { status: 422, body: '{"errors":{"10":["ten"],"2":["two"]}}' },
      { error: 'ten', status: 422 },
    ],
    [
      'a number as first error',
      { status: 422, body: '{"errors":{"n":[7,"x"]}}' },
      { error: '7', status: 422 },
    ],
    [
      'a message that is not text',
      { status: 400, body: '{"message":5,"errors":{"a":["R"]}}' },
      { error: 'R', status: 400 },
    ],
    [
      'errors of plain texts only',
      { status: 422, body: '{"errors":{"a":"x","b":"y"}}' },
      { error: 'تعذر إتمام الطلب.', status: 422 },
    ],
    [
      'an HTML 426 page',
      { status: 426, contentType: 'text/html', body: '<html>old</html>' },
      { error: INVALID },
    ],
    ['an array body', { status: 200, body: '[]' }, { error: INVALID }],
    ['a string body', { status: 200, body: '"ok"' }, { error: INVALID }],
    ['a null body', { status: 200, body: 'null' }, { error: INVALID }],
    ['white space only', { status: 200, body: '  ' }, { error: INVALID }],
  ] as [string, object, { value?: object; error?: string; status?: number }][])(
    '%s',
    async (_, reply, expected) => {
      server.reply(reply);
      const attempt = requests.authorizedPost('/tenant/mobile/leaves', new Map());
      if (expected.value) {
        expect(Object.fromEntries(await attempt)).toEqual(expected.value);
        return;
      }
      const failure = (await failureOf(attempt)) as ApiException;
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure.message).toBe(expected.error);
      expect(failure.statusCode).toBe(expected.status);
      expect(failure.code).toBeUndefined();
      expect(failure.isOutdatedApp).toBe(false);
    },
  );

  test('an "ok" that is neither boolean nor null is a broken contract, not a user error', async () => {
    server.replyJson(200, '{"ok":"yes"}');
    const failure = await failureOf(requests.authorizedPost('/tenant/mobile/leaves', new Map()));
    expect(failure).toBeInstanceOf(UnexpectedReplyError);
  });

  test('a 426 with JSON is an outdated app; the POST does not copy "code"', async () => {
    server.replyJson(
      426,
      '{"message":"حدّث التطبيق","support_message":"من المتجر","code":"app_version_outdated"}',
    );
    const failure = (await failureOf(
      requests.authorizedPost('/tenant/mobile/leaves', new Map()),
    )) as ApiException;
    expect(failure.isOutdatedApp).toBe(true);
    expect(failure.message).toBe('حدّث التطبيق\nمن المتجر');
    expect(failure.code).toBeUndefined();
  });
});

describe('reply text decoding', () => {
  const arabic = Buffer.from('{"message":"مرحبا"}', 'utf8');

  test('Arabic labelled application/json without charset reads as UTF-8', async () => {
    server.reply({ status: 200, contentType: 'application/json', body: arabic });
    expect((await requests.statusTestedGet('/tenant/mobile/leaves')).get('message')).toBe('مرحبا');
  });

  test('the same bytes labelled text/plain read as Latin-1: garbled, but still JSON', async () => {
    server.reply({ status: 200, contentType: 'text/plain', body: arabic });
    expect((await requests.statusTestedGet('/tenant/mobile/leaves')).get('message')).toBe(
      arabic.subarray(12, -2).toString('latin1'),
    );
  });

  test('an explicit UTF-8 charset and no content type at all', async () => {
    server.reply(
      { status: 200, contentType: 'application/json; charset="UTF-8"', body: arabic },
      { status: 200, contentType: null, body: arabic },
    );
    expect((await requests.statusTestedGet('/a')).get('message')).toBe('مرحبا');
    expect((await requests.statusTestedGet('/a')).get('message')).toBe(
      arabic.subarray(12, -2).toString('latin1'),
    );
  });

  test('invalid UTF-8 fails, whatever the status, and not as an ApiException', async () => {
    const broken = Buffer.concat([Buffer.from('{"message":"'), Buffer.from([0xc3, 0x28]), Buffer.from('"}')]);
    server.reply({ status: 500, contentType: 'application/json', body: broken });
    const failure = await failureOf(requests.statusTestedGet('/tenant/mobile/leaves'));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

describe('status-tested GET and file download', () => {
  test('a 2xx GET returns the object with its key order; no "ok" test', async () => {
    server.replyJson(200, '{"ok":false,"10":1,"2":2}');
    expect([...(await requests.statusTestedGet('/tenant/mobile/leaves')).keys()]).toEqual(['ok', '10', '2']);
  });

  test('a refused GET carries the extracted text and the status', async () => {
    server.replyJson(403, '{"message":"ممنوع"}');
    const failure = (await failureOf(requests.statusTestedGet('/tenant/mobile/leaves'))) as ApiException;
    expect([failure.message, failure.statusCode]).toEqual(['ممنوع', 403]);
  });

  test('a download returns the raw bytes on 2xx, undecoded', async () => {
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0xff, 0xfe, 0x00]);
    server.reply({ status: 200, contentType: 'application/pdf', body: pdf });
    expect(Buffer.from(await requests.downloadFile('GET', '/tenant/mobile/letters/3/download'))).toEqual(pdf);
  });

  test('a refused download reads the error body; an unreadable one is an invalid reply', async () => {
    server
      .replyJson(404, '{"message":"غير موجود"}')
      .reply({ status: 404, contentType: 'text/html', body: '<h1>404</h1>' });
    expect(((await failureOf(requests.downloadFile('GET', '/x'))) as ApiException).message).toBe('غير موجود');
    const failure = (await failureOf(requests.downloadFile('GET', '/x'))) as ApiException;
    expect([failure.message, failure.statusCode]).toEqual(['استجابة غير صالحة من الخادم.', undefined]);
  });
});

describe('sign-in and sign-out requests', () => {
  const okLogin =
    '{"token":"t1","employee":{"id":7,"employee_number":"E7","name":"سارة","job_title":"محاسبة","department":"المالية"},' +
    '"tenant":{"id":1,"company_name":"أكمي","subdomain":"acme","custom_domain":null}}';

  test('the login body trims the tenant and number, not the password, and carries no token', async () => {
    server.replyJson(200, okLogin);
    const result = await api.login('  E7 ', '  pa ss  ', ' acme\t');
    expect(server.last.path).toBe('/api/tenant/mobile/login');
    expect(server.last.body.toString('utf8')).toBe(
      `{"tenant_subdomain":"acme","employee_number":"E7","password":"  pa ss  ","app_version":"${APP_VERSION}"}`,
    );
    expect(appHeaders(server.last.headers).map(([name]) => name)).not.toContain('authorization');
    expect(result.token).toBe('t1');
    expect([result.employee.name, result.employee.jobTitle, result.employee.department]).toEqual([
      'سارة',
      'محاسبة',
      'المالية',
    ]);
    expect([result.tenant.companyName, result.tenant.subdomain]).toEqual(['أكمي', 'acme']);
  });

  test('a 2xx without token reads as the empty token; numbers read by their text', async () => {
    server.replyJson(200, '{"employee":{"name":12,"job_title":1.0}}');
    const result = await api.login('1', 'p', 'acme');
    expect([result.token, result.employee.name, result.employee.jobTitle, result.tenant.subdomain]).toEqual([
      '',
      '12',
      '1.0',
      '',
    ]);
  });

  test.each([
    ['tenant id as text', '{"token":"t","tenant":{"id":"1"}}'],
    ['employee id as a real', '{"token":"t","employee":{"id":7.0}}'],
    ['employee as an array', '{"token":"t","employee":[]}'],
  ])('a broken record rule (%s) is a reading failure, not an ApiException', async (_, body) => {
    server.replyJson(200, body);
    const failure = await failureOf(api.login('1', 'p', 'acme'));
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiException);
  });

  test.each([
    [401, '{"message":"بيانات الدخول غير صحيحة"}', 'بيانات الدخول غير صحيحة', undefined, false],
    [426, '{"message":"M","support_message":"S"}', 'M\nS', undefined, true],
    [403, '{"message":"M","code":"app_version_outdated"}', 'M', 'app_version_outdated', true],
    [429, '{"message":"M","code":42}', 'M', '42', false],
  ])(
    'a %i login reply raises with its text, status and code',
    async (status, body, message, code, outdated) => {
      server.replyJson(status, body);
      const failure = (await failureOf(api.login('1', 'p', 'acme'))) as ApiException;
      expect(failure).toBeInstanceOf(ApiException);
      expect([failure.message, failure.statusCode, failure.code, failure.isOutdatedApp]).toEqual([
        message,
        status,
        code,
        outdated,
      ]);
    },
  );

  test('logout posts with the token and no body, and ignores whatever comes back', async () => {
    server.reply({ status: 500, contentType: 'text/html', body: '<html>down</html>' });
    await expect(api.logout()).resolves.toBeUndefined();
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/api/tenant/mobile/logout');
    expect(appHeaders(server.last.headers)).toContainEqual(['authorization', `Bearer ${TOKEN}`]);
    expect(server.last.body.length).toBe(0);
  });

  test('logout without a token sends nothing', async () => {
    await secure.removeItem('auth_token');
    await api.logout();
    expect(server.requests).toHaveLength(0);
  });
});
