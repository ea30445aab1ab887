/** @jest-environment node */
import { JsonReadError } from '../models/json_read';
import { failureOf, startScriptedClient } from '../test_support/scripted_client';
import type { ScriptedServer } from '../test_support/scripted_server';
import { ApiException, type ApiService } from './api_service';
import type { JsonObject } from './json';
import type { MemoryKeyValueStore } from './storage_service';

let server: ScriptedServer;
let secure: MemoryKeyValueStore;
let api: ApiService;

beforeEach(async () => {
  ({ server, secure, api } = await startScriptedClient('tok-1'));
});

afterEach(() => server.stop());

describe('fetchAttendanceStatus', () => {
  test('GETs the status and reads the 2xx object as a status', async () => {
    server.replyJson(200, '{"state":"checked_in","remaining_minutes":"120"}');
    const status = await api.fetchAttendanceStatus();
    expect(server.last.method).toBe('GET');
    expect(server.last.path).toBe('/api/tenant/mobile/attendance/status');
    expect([status.isCheckedIn, status.remainingMinutes]).toEqual([true, 120]);
  });

  test('an empty 204 gives a status of all defaults', async () => {
    server.reply({ status: 204, contentType: null });
    expect((await api.fetchAttendanceStatus()).state).toBe('not_checked_in');
  });

  test('a refusal carries the extracted text and the status, but no code', async () => {
    server.replyJson(426, '{"message":"حدّث التطبيق","code":"app_version_outdated"}');
    const failure = await failureOf(api.fetchAttendanceStatus());
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'حدّث التطبيق', statusCode: 426, code: undefined });
  });

  test('a 2xx object that breaks a reading rule is a reading failure, not an ApiException', async () => {
    server.replyJson(200, '{"recent_days":{}}');
    expect(await failureOf(api.fetchAttendanceStatus())).toBeInstanceOf(JsonReadError);
  });
});

describe('postAttendance', () => {
  const accepted = '{"ok":true,"message":"بسم الله توكل على الله","state":"checked_in"}';

  test('sends the body in its key order, the coordinates as reals and the local device time', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'setInterval', 'queueMicrotask'],
    });
    jest.setSystemTime(new Date(2025, 0, 15, 8, 30, 12, 345));
    try {
      server.replyJson(200, accepted);
      await api.postAttendance('check_in', 46, 24.7136);
    } finally {
      jest.useRealTimers();
    }
    expect(server.last.method).toBe('POST');
    expect(server.last.path).toBe('/api/tenant/mobile/attendance');
    expect(server.last.body.toString('utf8')).toBe(
      '{"type":"check_in","latitude":46.0,"longitude":24.7136,"device_time":"2025-01-15T08:30:12.345"}',
    );
    expect(server.last.headers).toContainEqual(['authorization', 'Bearer tok-1']);
  });

  test('a permission request adds its options after the device time, the duration as an integer', async () => {
    server.replyJson(200, accepted);
    await api.postAttendance('permission_request', -33.5, 151, {
      taskDescription: 'مراجعة',
      durationMinutes: 90,
      permissionKind: 'personal',
    });
    const body = server.last.body.toString('utf8');
    expect(body).toMatch(
      /^\{"type":"permission_request","latitude":-33\.5,"longitude":151\.0,"device_time":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}","permission_kind":"personal","duration_minutes":90,"task_description":"مراجعة"\}$/,
    );
  });

  test('options not given are left out, never sent as null', async () => {
    server.replyJson(200, accepted);
    await api.postAttendance('permission_request', 1.5, 2.5, { durationMinutes: 30 });
    const keys = Object.keys(JSON.parse(server.last.body.toString('utf8')));
    expect(keys).toEqual(['type', 'latitude', 'longitude', 'device_time', 'duration_minutes']);
  });

  test('an accepted punch returns the result with the reply read as the status', async () => {
    server.replyJson(201, accepted);
    const result = await api.postAttendance('check_in', 1, 2);
    expect([result.ok, result.message, result.status.isCheckedIn]).toEqual([
      true,
      'بسم الله توكل على الله',
      true,
    ]);
  });

  test.each([
    ['"ok" false with a message, used alone', 200, '{"ok":false,"message":"M","support_message":"S"}', 'M'],
    ['"ok" missing', 200, '{"message":""}', 'تعذر إتمام الطلب.'],
    [
      'a 422 with an empty message and errors',
      422,
      '{"message":"","errors":{"lat":[],"zone":["خارج النطاق"]}}',
      'خارج النطاق',
    ],
    ['a 403 with support message only', 403, '{"support_message":"S"}', 'تعذر إتمام الطلب.'],
    ['a 500 with "ok" true', 500, '{"ok":true,"message":"M"}', 'M'],
  ])('%s is refused with the status code', async (caseName, status, json, message) => {
    server.replyJson(status, json);
    const failure = await failureOf(api.postAttendance('check_out', 1, 2));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode: status, code: undefined });
  });

  test('the reply is read as a record before the status test', async () => {
    server.replyJson(422, '{"ok":"false","message":"M"}');
    expect(await failureOf(api.postAttendance('check_in', 1, 2))).toBeInstanceOf(JsonReadError);
    server.reply({ status: 422, contentType: 'text/html', body: '<h1>422</h1>' });
    const failure = await failureOf(api.postAttendance('check_in', 1, 2));
    expect(failure).toMatchObject({ message: 'استجابة غير صالحة من الخادم.', statusCode: undefined });
  });

  test('without a token nothing is sent', async () => {
    await secure.removeItem('auth_token');
    const failure = await failureOf(api.postAttendance('check_in', 1, 2));
    expect(failure).toMatchObject({ message: 'لا يوجد رمز دخول.', statusCode: undefined });
    expect(server.requests).toHaveLength(0);
  });
});

describe('fetchEnabledServices', () => {
  test('GETs the matrix and returns every service, sorted, equal orders in reply order', async () => {
    server.replyJson(
      200,
      `{"services":[
        {"key":"letters","sort_order":3,"enabled":false},
        {"key":"a","sort_order":1,"mobile_ready":true},
        {"key":"b","sort_order":2},
        {"key":"c","sort_order":1,"scope":"x","description":{}}
      ]}`,
    );
    const services = await api.fetchEnabledServices();
    expect(server.last.method).toBe('GET');
    expect(server.last.path).toBe('/api/tenant/mobile/services');
    expect(server.last.headers).toContainEqual(['authorization', 'Bearer tok-1']);
    expect(services.map((service) => service.key)).toEqual(['a', 'c', 'b', 'letters']);
    expect(services.map((service) => [service.enabled, service.mobileReady])).toEqual([
      [true, true],
      [true, false],
      [true, false],
      [false, false],
    ]);
  });

  test('a reply without "services" gives an empty list', async () => {
    server.replyJson(200, '{}');
    expect(await api.fetchEnabledServices()).toEqual([]);
  });

  test.each([
    ['"services" holding an object', '{"services":{}}'],
    ['a service that is no object', '{"services":[{"key":"a"},"b"]}'],
    ['"sort_order" written as 2.0', '{"services":[{"key":"a","sort_order":2.0}]}'],
    ['"sort_order" as a text', '{"services":[{"key":"a","sort_order":"2"}]}'],
    ['"enabled" as a text', '{"services":[{"key":"a","enabled":"true"}]}'],
  ])('%s fails the whole list', async (caseName, json) => {
    server.replyJson(200, json);
    expect(await failureOf(api.fetchEnabledServices())).toBeInstanceOf(JsonReadError);
  });

  test.each([
    [
      '426 without code',
      426,
      '{"message":"M"}',
      { message: 'M', statusCode: 426, code: undefined, isOutdatedApp: true },
    ],
    [
      'another status with the outdated code',
      403,
      '{"code":"app_version_outdated"}',
      { message: 'تعذر إتمام الطلب.', statusCode: 403, code: 'app_version_outdated', isOutdatedApp: true },
    ],
    ['a code that is a number', 500, '{"code":17}', { statusCode: 500, code: '17', isOutdatedApp: false }],
    ['a null code', 500, '{"code":null}', { statusCode: 500, code: undefined, isOutdatedApp: false }],
  ])('a refusal, %s, copies the code', async (caseName, status, json, expected) => {
    server.replyJson(status, json);
    const failure = await failureOf(api.fetchEnabledServices());
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject(expected);
  });

  test('without a token it says to sign in, and sends nothing', async () => {
    await secure.setItem('auth_token', '');
    const failure = await failureOf(api.fetchEnabledServices());
    expect(failure).toMatchObject({ message: 'لا يوجد رمز دخول. يرجى تسجيل الدخول.', statusCode: undefined });
    expect(server.requests).toHaveLength(0);
  });
});

describe('the request endpoints', () => {
  const body = () => server.last.body.toString('utf8');

  test.each<[string, (api: ApiService) => Promise<unknown>, string, string, string]>([
    [
      'web sign-in approval',
      (a) => a.approveWebQrLogin(' acme', 'T'.repeat(64)),
      'POST',
      '/api/tenant/mobile/auth/qr/scan',
      `{"token":"${'T'.repeat(64)}","tenant":" acme"}`,
    ],
    [
      'attendance report',
      (a) => a.downloadAttendancePdf('2025-03-05', '2025-03-09'),
      'POST',
      '/api/tenant/mobile/attendance/report/pdf',
      '{"from":"2025-03-05","to":"2025-03-09","download":true}',
    ],
    ['corrections', (a) => a.fetchCorrections(), 'GET', '/api/tenant/mobile/corrections', ''],
    ['leaves', (a) => a.fetchLeaves(), 'GET', '/api/tenant/mobile/leaves', ''],
    ['permissions', (a) => a.fetchPermissions(), 'GET', '/api/tenant/mobile/permissions', ''],
    ['letters', (a) => a.fetchLetters(), 'GET', '/api/tenant/mobile/letters', ''],
    [
      'a letter request',
      (a) => a.submitLetter('إلى من يهمه الأمر', BigInt(3)),
      'POST',
      '/api/tenant/mobile/letters',
      '{"template_id":3,"directed_to":"إلى من يهمه الأمر"}',
    ],
    [
      'a correction as given',
      (a) =>
        a.submitCorrection(
          new Map([
            ['correction_date', '2025-03-01'],
            ['notes', null],
          ]) as JsonObject,
        ),
      'POST',
      '/api/tenant/mobile/corrections',
      '{"correction_date":"2025-03-01","notes":null}',
    ],
    [
      'a leave as given',
      (a) =>
        a.submitLeave(
          new Map([
            ['leave_type_id', BigInt(2)],
            ['substitute_employee_id', null],
          ]) as JsonObject,
        ),
      'POST',
      '/api/tenant/mobile/leaves',
      '{"leave_type_id":2,"substitute_employee_id":null}',
    ],
    [
      'a letter file',
      (a) => a.downloadLetterPdf(BigInt(42)),
      'GET',
      '/api/tenant/mobile/letters/42/download',
      '',
    ],
  ])('%s goes out as method, path and body', async (_, call, method, path, expectedBody) => {
    server.replyJson(200, '{}');
    await call(api);
    expect([server.last.method, server.last.path, body()]).toEqual([method, path, expectedBody]);
  });

  test('a refused approval raises the backend text; the report bytes come back as they were sent', async () => {
    server.replyJson(200, '{"ok":false,"message":"الرمز منتهي"}');
    await expect(api.approveWebQrLogin('acme', 'x')).rejects.toEqual(new ApiException('الرمز منتهي'));
    const pdf = Buffer.from('%PDF-1.7\n\xff\xfe', 'latin1');
    server.reply({ status: 200, contentType: 'application/pdf', body: pdf });
    expect(Buffer.from(await api.downloadAttendancePdf('2025-03-05', '2025-03-09'))).toEqual(pdf);
  });
});
