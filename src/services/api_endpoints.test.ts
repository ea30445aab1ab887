/** @jest-environment node */
import { ScriptedServer } from '../test_support/scripted_server';
import { ApiException, ApiService } from './api_service';
import type { JsonObject } from './json';
import { MemoryKeyValueStore, StorageService } from './storage_service';

let server: ScriptedServer;
let secure: MemoryKeyValueStore;
let api: ApiService;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  secure = new MemoryKeyValueStore();
  await secure.setItem('auth_token', 'tok');
  api = new ApiService(new StorageService({ secure, plain: new MemoryKeyValueStore() }), {
    baseUrl: server.baseUrl,
    fetch: server.fetch,
  });
});
afterEach(() => server.stop());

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
