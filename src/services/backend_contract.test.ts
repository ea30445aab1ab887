/** @jest-environment node */
// The app's own client, records and stores against the real dev backend and its SQLite: proof that every reply
// the backend gives reads under the app's strict rules, and that what the app sends is accepted.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Clock } from '../../backend/src/clock';
import { startServer, type RunningServer } from '../../backend/src/server';
import { DeviceLocation, type LocationFacility } from '../platform/location';
import { AttendanceStore } from '../state/attendance_store';
import { AuthStore } from '../state/auth_store';
import { ServicesStore } from '../state/services_store';
import { nodeHttpFetch } from '../test_support/node_http_fetch';
import { RegistrationQrParser } from '../utils/registration_qr';
import { ApiException, ApiService } from './api_service';
import { isJsonObject, type JsonValue } from './json';
import { MemoryKeyValueStore, StorageService } from './storage_service';

const INSIDE_THE_ZONE = { latitude: 24.7136, longitude: 46.6753 };
// A Monday morning in the tenant's time (UTC+3), so the shift is open and the demo history is a working week.
const MONDAY_0830_LOCAL = Date.parse('2026-12-14T05:30:00Z');

let backend: RunningServer;
let directory: string;
const fetchOverHttp = nodeHttpFetch;

function grantedFacility(): LocationFacility {
  const granted = { status: 'granted' as const, canAskAgain: true };
  return {
    hasServicesEnabledAsync: async () => true,
    getForegroundPermissionsAsync: async () => granted,
    requestForegroundPermissionsAsync: async () => granted,
    getCurrentPositionAsync: async () => ({ coords: INSIDE_THE_ZONE }),
  };
}

function makeApp() {
  const storage = new StorageService({ secure: new MemoryKeyValueStore(), plain: new MemoryKeyValueStore() });
  const api = new ApiService(storage, { baseUrl: `${backend.url}/api`, fetch: fetchOverHttp });
  return {
    api,
    auth: new AuthStore(api, storage),
    services: new ServicesStore(api),
    attendance: new AttendanceStore(api, { location: new DeviceLocation(grantedFacility()) }),
  };
}

const arrayOf = (value: JsonValue | undefined) => (Array.isArray(value) ? value : []);

beforeAll(async () => {
  directory = mkdtempSync(join(tmpdir(), 'quorel-contract-'));
  backend = await startServer({
    dbPath: join(directory, 'db.sqlite'),
    port: 0,
    clock: Clock.frozen(MONDAY_0830_LOCAL),
    devControls: true,
  });
});

afterAll(async () => {
  await backend.close();
  rmSync(directory, { recursive: true, force: true });
});

test('sign-in, the two start-up loads and a check-in read under the app rules', async () => {
  const app = makeApp();
  await expect(app.auth.login(' 1001 ', 'acme-demo', ' ACME ')).resolves.toBe(true);
  expect(app.auth.isAuthenticated).toBe(true);
  expect(app.auth.employee?.name).not.toBe('');

  await Promise.all([app.attendance.loadStatus(), app.services.loadServices()]);
  expect(app.attendance.error).toBeNull();
  expect(app.attendance.status?.canCheckIn).toBe(true);
  expect(app.attendance.status?.recentDays.length).toBeGreaterThan(0);
  expect(app.services.services.map((service) => service.key)).toEqual(
    expect.arrayContaining([
      'electronic_attendance',
      'attendance_correction',
      'personal_permission',
      'requests_leaves',
      'letters',
    ]),
  );

  const message = await app.attendance.checkIn();
  expect(app.attendance.error).toBeNull();
  expect(typeof message).toBe('string');
  expect(app.attendance.status?.isCheckedIn).toBe(true);
  expect(app.attendance.status?.checkInZoneLabel).toContain('داخل النطاق');
  expect(app.attendance.status?.canCheckIn).toBe(false);
});

test('the request screens load, and a letter is issued and downloaded as a PDF', async () => {
  const app = makeApp();
  await app.auth.login('1001', 'acme-demo', 'acme');
  for (const load of [app.api.fetchCorrections(), app.api.fetchLeaves(), app.api.fetchPermissions()]) {
    expect(isJsonObject(await load)).toBe(true);
  }

  const letters = await app.api.fetchLetters();
  const template = arrayOf(letters.get('templates'))[0];
  expect(isJsonObject(template) && typeof template.get('id')).toBe('bigint');
  await app.api.submitLetter('إلى من يهمه الأمر', (template as Map<string, JsonValue>).get('id') as bigint);

  const issued = arrayOf((await app.api.fetchLetters()).get('letters')).filter(
    (letter) =>
      isJsonObject(letter) && letter.get('has_file') === true && typeof letter.get('id') === 'bigint',
  ) as Map<string, JsonValue>[];
  expect(issued.length).toBeGreaterThan(0);
  const pdf = await app.api.downloadLetterPdf(issued[0].get('id') as bigint);
  expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');

  const report = await app.api.downloadAttendancePdf('2026-12-10', '2026-12-14');
  expect(Buffer.from(report.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
}, 30_000); // the backend embeds Arabic fonts in each PDF

test('a wrong password comes back as the backend text; another tenant sees nothing of this one', async () => {
  const app = makeApp();
  const failure = await app.auth.login('1001', 'wrong', 'acme').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).statusCode).toBe(401);
  expect(app.auth.error).toBe((failure as ApiException).message);

  const beta = makeApp();
  await beta.auth.login('1001', 'beta-demo', 'beta');
  await expect(beta.api.downloadLetterPdf(BigInt(1))).rejects.toBeInstanceOf(ApiException);
});

test('the portal QR reads as a web sign-in code that the phone approves once', async () => {
  const app = makeApp();
  await app.auth.login('1001', 'acme-demo', 'acme');
  const page = await (await fetchOverHttp(`${backend.url}/login?subdomain=acme`, { method: 'GET' })).text();
  const qrText = /data-qr-text="([^"]+)"/.exec(page)![1].replace(/&#38;|&amp;/g, '&');

  const parsed = RegistrationQrParser.parse(qrText);
  expect(parsed.isWebQrLogin).toBe(true);
  expect(parsed.subdomain).toBe('acme');

  await app.api.approveWebQrLogin(parsed.subdomain!, parsed.token!);
  await expect(app.api.approveWebQrLogin(parsed.subdomain!, parsed.token!)).rejects.toBeInstanceOf(
    ApiException,
  );
});

test('a check-in whose reply was lost waits on the phone, and sent again gets the first outcome', async () => {
  const app = makeApp();
  await app.auth.login('1002', 'beta-demo', 'beta');
  const attendance = new AttendanceStore(app.api, {
    location: new DeviceLocation(grantedFacility()),
    newId: () => 'contract-punch-0001',
  });
  await attendance.loadStatus();
  expect(attendance.status?.offlinePunchEnabled).toBe(true);
  const fault = await fetchOverHttp(`${backend.url}/__dev/faults`, {
    method: 'POST',
    headers: [['Content-Type', 'application/json']],
    body: new TextEncoder().encode('{"path":"/tenant/mobile/attendance","drop_reply":true}'),
  });
  expect(fault.status).toBe(201);

  expect(await attendance.checkIn()).toBe('لم يتم الإرسال بعد — ستُرسل البصمة عند عودة الاتصال');
  expect(attendance.status?.canCheckIn).toBe(true);
  const outcomes: (string | null)[] = [];
  attendance.onWaitingPunchOutcome(({ error }) => outcomes.push(error));
  await attendance.sendWaitingPunches();

  // The backend had recorded the first delivery: the second is answered with that outcome, not a second punch.
  expect(outcomes).toEqual([null]);
  expect([attendance.waiting, attendance.error, attendance.status?.state]).toEqual([[], null, 'checked_in']);
  const checkIns = attendance.status!.recentActivities.filter((item) => item.type === 'check_in');
  expect(checkIns[0].time).toBe('08:30');
  expect(checkIns.filter((item) => item.date === checkIns[0].date)).toHaveLength(1);
});

describe('a punch kept on the phone, against the real backend', () => {
  const devPost = (path: string, body: string) =>
    fetchOverHttp(`${backend.url}${path}`, {
      method: 'POST',
      headers: [['Content-Type', 'application/json']],
      body: new TextEncoder().encode(body),
    });
  /** The next punch post is cut before the backend handles it: the phone hears nothing. */
  const cutNextPunch = async () =>
    expect((await devPost('/__dev/faults', '{"path":"/tenant/mobile/attendance","close":true}')).status).toBe(
      201,
    );

  afterEach(() => backend.clock.setTo(MONDAY_0830_LOCAL));

  test('placed by the running clock: a wall clock moved between tap and resend changes nothing', async () => {
    const app = makeApp();
    await app.auth.login('2001', 'beta-demo', 'beta');
    const device = { wall: new Date(MONDAY_0830_LOCAL), running: 1_000 };
    const attendance = new AttendanceStore(app.api, {
      location: new DeviceLocation(grantedFacility()),
      newId: () => 'contract-punch-0002',
      clock: { now: () => device.wall, runningMs: () => device.running },
    });
    await attendance.loadStatus();
    await cutNextPunch();
    expect(await attendance.checkIn()).toBe('لم يتم الإرسال بعد — ستُرسل البصمة عند عودة الاتصال');

    // Forty minutes on, the phone's clock has been set back three hours.
    backend.clock.setTo(MONDAY_0830_LOCAL + 40 * 60_000);
    device.running += 40 * 60_000;
    device.wall = new Date(MONDAY_0830_LOCAL - 3 * 3_600_000);
    await attendance.sendWaitingPunches();

    expect(attendance.error).toBeNull();
    const checkIn = attendance.status!.recentActivities.find((item) => item.type === 'check_in')!;
    expect([attendance.status?.checkIn, checkIn.time]).toEqual(['08:30', '08:30']);
    expect(checkIn.status).toBe(
      'بصمة مؤجلة · وصلت 09:10 · دون علامة الموقع الوهمي · داخل النطاق — مكتب بيتا الرئيسي',
    );
  });

  test('one that crossed a restart is unconfirmed: held for review at acme, told in the backend’s words', async () => {
    const app = makeApp();
    await app.auth.login('1003', 'acme-demo', 'acme');
    const before = new AttendanceStore(app.api, {
      location: new DeviceLocation(grantedFacility()),
      newId: () => 'contract-punch-0003',
      runId: 'run-before',
      clock: { now: () => new Date(MONDAY_0830_LOCAL), runningMs: () => 1_000 },
    });
    await before.loadStatus();
    await cutNextPunch();
    await before.checkIn();
    expect(before.waiting).toHaveLength(1);

    const after = new AttendanceStore(app.api, {
      location: new DeviceLocation(grantedFacility()),
      runId: 'run-after',
    });
    const outcomes: (string | null)[] = [];
    after.onWaitingPunchOutcome(({ error }) => outcomes.push(error));
    await after.refreshWaitingPunches();
    await after.sendWaitingPunches();
    expect(outcomes).toEqual(['وصلت بصمتك المؤجلة ولم يتأكد وقتها، فهي بانتظار مراجعة الموارد البشرية.']);
    expect(after.waiting).toEqual([]);
    await after.loadStatus();
    expect(after.status?.state).toBe('not_checked_in');
  });

  test('with the flag off the four keys of a plain punch are accepted', async () => {
    expect((await devPost('/__dev/tenants/acme/settings', '{"offline_punch_enabled":false}')).status).toBe(
      200,
    );
    try {
      const app = makeApp();
      await app.auth.login('1004', 'acme-demo', 'acme');
      await app.attendance.loadStatus();
      expect(app.attendance.status?.offlinePunchEnabled).toBe(false);
      await app.attendance.checkIn();
      expect([app.attendance.error, app.attendance.status?.state]).toEqual([null, 'checked_in']);
    } finally {
      await devPost('/__dev/tenants/acme/settings', '{"offline_punch_enabled":true}');
    }
  });
});

/** A browser's request to the portal's HR page: a form post from the page itself, with its cookie. */
function portal(method: 'GET' | 'POST', path: string, fields?: Record<string, string>, cookie = '') {
  const url = new URL(path, backend.url);
  const body = fields === undefined ? undefined : new URLSearchParams(fields).toString();
  return new Promise<{ status: number; headers: IncomingHttpHeaders; text: string }>((resolve, reject) => {
    const request = httpRequest(url, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/x-www-form-urlencoded' }),
        Origin: url.origin,
        ...(cookie ? { Cookie: cookie } : {}),
      },
    });
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });
}

test('a request decided on the HR page reaches the app as a notification it counts, lists and marks read', async () => {
  const app = makeApp();
  await app.auth.login('1003', 'acme-demo', 'acme');
  const pending = arrayOf((await app.api.fetchLeaves()).get('requests')).find(
    (entry) => isJsonObject(entry) && entry.get('status') === 'pending',
  ) as Map<string, JsonValue>;
  expect(await app.api.fetchUnreadNotificationCount()).toBe(0);

  // HR's browser: sign in, read the form token, approve with a reason.
  const signIn = await portal('POST', '/hr/login', { tenant: 'acme', username: 'hr', password: 'acme-hr' });
  const cookie = String(signIn.headers['set-cookie'] ?? '').split(';')[0];
  const page = (await portal('GET', '/hr', undefined, cookie)).text;
  const csrf = /name="csrf" value="([0-9a-f]{64})"/.exec(page)![1];
  const decided = await portal(
    'POST',
    `/hr/requests/leave/${String(pending.get('id'))}`,
    { csrf, decision: 'approve', reason: 'موافق' },
    cookie,
  );
  expect(decided.status).toBe(303);

  expect(await app.api.fetchUnreadNotificationCount()).toBe(1);
  const [note] = arrayOf((await app.api.fetchNotifications()).get('notifications')) as Map<
    string,
    JsonValue
  >[];
  expect(note.get('read')).toBe(false);
  expect((note.get('request') as Map<string, JsonValue>).get('id')).toBe(pending.get('id'));
  expect(await app.api.markNotificationsRead([note.get('id') as bigint])).toBe(0);
  const leave = arrayOf((await app.api.fetchLeaves()).get('requests')).find(
    (entry) => isJsonObject(entry) && entry.get('id') === pending.get('id'),
  ) as Map<string, JsonValue>;
  expect([leave.get('status'), leave.get('decision_reason')]).toEqual(['approved', 'موافق']);
});
