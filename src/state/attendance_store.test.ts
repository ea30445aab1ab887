/** @jest-environment node */
import { Platform } from 'react-native';

import { DeviceLocation, type LocationFacility } from '../platform/location';
import { ApiService } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { ScriptedServer } from '../test_support/scripted_server';
import { AttendanceStore } from './attendance_store';

type Answer = Awaited<ReturnType<LocationFacility['requestForegroundPermissionsAsync']>>;
/**
 * A decline and a block share the status 'denied'; `canAskAgain` alone separates them. With false
 * the store gives the settings text instead of asking again.
 */
const GRANTED: Answer = { status: 'granted', canAskAgain: true };
const DECLINED: Answer = { status: 'denied', canAskAgain: true };
const BLOCKED: Answer = { status: 'denied', canAskAgain: false };

/**
 * The text for a punch that fails with anything other than an `ApiException`, whose own message
 * would be shown instead.
 */
const PUNCH_FAILED = 'تعذر إتمام العملية.';

let server: ScriptedServer;
let secure: MemoryKeyValueStore;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  secure = new MemoryKeyValueStore();
  // A punch needs a token to leave the device. `secure` is kept outside the client so that a test
  // can take the token away again.
  await secure.setItem('auth_token', 'tok-1');
});

afterEach(async () => {
  // Real timers come back first, so that stopping the server does not run on the fake clock of the
  // time-out test.
  jest.useRealTimers();
  await server.stop();
});

function apiAt(baseUrl: string): ApiService {
  return new ApiService(new StorageService({ secure, plain: new MemoryKeyValueStore() }), {
    baseUrl,
    fetch: server.fetch,
  });
}

/** The device's location facility, answering as told; the permission requests answer in turn. */
function fakeFacility({
  servicesOn = true,
  permission = GRANTED,
  requests = [] as Answer[],
  fix = async () => ({ coords: { latitude: 24.7136, longitude: 46.6753 } }),
}: {
  servicesOn?: boolean;
  permission?: Answer;
  requests?: Answer[];
  fix?: LocationFacility['getCurrentPositionAsync'];
} = {}) {
  // Copied because `shift` below consumes the answers; the caller's array stays whole. Once they
  // run out, each further request is declined.
  const answers = [...requests];
  return {
    hasServicesEnabledAsync: jest.fn(async () => servicesOn),
    getForegroundPermissionsAsync: jest.fn(async () => permission),
    requestForegroundPermissionsAsync: jest.fn(async () => answers.shift() ?? DECLINED),
    getCurrentPositionAsync: jest.fn(fix),
  };
}

/**
 * The defaults are evaluated at each call, so every store gets its own facility and the address of
 * the current test's server.
 */
function store(facility = fakeFacility(), baseUrl = server.baseUrl) {
  const provider = new AttendanceStore(apiAt(baseUrl), { location: new DeviceLocation(facility) });
  /** What a watcher sees at each notification. */
  const seen: { isLoading: boolean; isPunching: boolean; error: string | null; state: string | null }[] = [];
  // Each entry copies the values at that moment; keeping the store itself would show its final
  // state in every entry.
  provider.subscribe(() =>
    seen.push({
      isLoading: provider.isLoading,
      isPunching: provider.isPunching,
      error: provider.error,
      state: provider.status?.state ?? null,
    }),
  );
  return { provider, facility, seen };
}

/** A store that already shows a status, so tests can tell whether a failure kept it. */
async function storeShowing(state: string, facility = fakeFacility()) {
  server.replyJson(200, `{"state":"${state}"}`);
  const made = store(facility);
  await made.provider.loadStatus();
  // Emptied in place, since the subscriber goes on pushing to this same array. From here on both
  // lists hold only what the test itself causes.
  made.seen.length = 0;
  server.requests.length = 0;
  return made;
}

/**
 * `punching` and `punched` describe the two notifications of a punch: the first with the earlier
 * error cleared and the status untouched, the second with the outcome.
 */
const punching = (state: string | null) => ({ isLoading: false, isPunching: true, error: null, state });
const punched = (state: string | null, error: string | null = null) => ({
  isLoading: false,
  isPunching: false,
  error,
  state,
});

describe('loadStatus', () => {
  test('notifies at the start and with the status at the end', async () => {
    server.replyJson(200, '{"state":"checked_in","can_check_out":true}');
    const { provider, seen } = store();
    await provider.loadStatus();
    expect(server.last.path).toBe('/api/tenant/mobile/attendance/status');
    expect(seen).toEqual([
      { isLoading: true, isPunching: false, error: null, state: null },
      { isLoading: false, isPunching: false, error: null, state: 'checked_in' },
    ]);
    expect(provider.status?.canCheckOut).toBe(true);
  });

  // A refusal, an unreadable body and the empty 500 bring their own message. The "yes" where a
  // boolean belongs fails as another kind of error, so `loadStatus` falls back to its load text.
  test.each([
    ['a refusal, outdated app included', { status: 426, body: '{"message":"حدّث التطبيق"}' }, 'حدّث التطبيق'],
    [
      'an unreadable body',
      { status: 200, contentType: 'text/html', body: '<html>' },
      'استجابة غير صالحة من الخادم.',
    ],
    [
      'a status that breaks a reading rule',
      { status: 200, body: '{"can_check_in":"yes"}' },
      'تعذر تحميل حالة الحضور.',
    ],
    ['an empty 500', { status: 500, body: '' }, 'تعذر إتمام الطلب.'],
  ])('%s keeps the previous status and sets the error', async (caseName, reply, error) => {
    const { provider, seen } = await storeShowing('checked_in');
    server.reply(reply);
    // The promise resolves even on failure; callers learn of it from `error` alone.
    await expect(provider.loadStatus()).resolves.toBeUndefined();
    expect(seen).toEqual([
      { isLoading: true, isPunching: false, error: null, state: 'checked_in' },
      { isLoading: false, isPunching: false, error, state: 'checked_in' },
    ]);
  });

  test('an unreachable backend gives the load text', async () => {
    // Started and stopped at once to obtain an address where nothing answers, so the request fails
    // without any HTTP status.
    const closed = await new ScriptedServer().start();
    await closed.stop();
    const { provider } = store(fakeFacility(), closed.baseUrl);
    await provider.loadStatus();
    expect(provider.error).toBe('تعذر تحميل حالة الحضور.');
  });

  test('a later success clears the error', async () => {
    // The replies are queued and used in order: the first load gets the 500, the second the
    // completed status.
    server.reply({ status: 500, body: '' }).replyJson(200, '{"state":"completed"}');
    const { provider } = store();
    await provider.loadStatus();
    await provider.loadStatus();
    expect([provider.error, provider.status?.isCompleted]).toEqual([null, true]);
  });
});

describe('a punch refused on the device', () => {
  test('location services off: nothing asked, nothing sent', async () => {
    const { provider, facility, seen } = await storeShowing(
      'not_checked_in',
      fakeFacility({ servicesOn: false }),
    );
    expect(await provider.checkIn()).toBe('يرجى تفعيل خدمة الموقع على الجهاز.');
    expect(seen).toEqual([
      punching('not_checked_in'),
      punched('not_checked_in', 'يرجى تفعيل خدمة الموقع على الجهاز.'),
    ]);
    // The service check comes first and throws, so the permission is not even read.
    expect(facility.getForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  test.each([
    ['declined again', DECLINED],
    ['granted', GRANTED],
    ['blocked', BLOCKED],
  ])(
    'a declined dialog asks once more and fails, whatever the second answer (%s)',
    async (caseName, second) => {
      // The look at the permission gives a decline, the first request takes DECLINED from the list
      // and the second takes the row's answer. The store ignores that last answer, so even GRANTED
      // leads to the refusal and no fix is taken.
      const facility = fakeFacility({ permission: DECLINED, requests: [DECLINED, second] });
      const { provider, seen } = store(facility);
      expect(await provider.checkIn()).toBe('يلزم السماح بالوصول للموقع لتسجيل الحضور.');
      expect(facility.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(2);
      expect(facility.getCurrentPositionAsync).not.toHaveBeenCalled();
      expect(seen).toEqual([punching(null), punched(null, 'يلزم السماح بالوصول للموقع لتسجيل الحضور.')]);
      expect(server.requests).toHaveLength(0);
    },
  );

  // The number is how many requests are expected. Blocked at the first look, the store skips both;
  // blocked by the first dialog, it skips the second, which only a plain decline leads to.
  test.each([
    ['at the first look', fakeFacility({ permission: BLOCKED }), 0],
    ['as the answer to the dialog', fakeFacility({ permission: DECLINED, requests: [BLOCKED] }), 1],
  ])('denied forever %s: no second request', async (caseName, facility, requests) => {
    const { provider, seen } = store(facility);
    expect(await provider.checkOut()).toBe('تم رفض إذن الموقع. فعّله من إعدادات التطبيق.');
    expect(facility.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(requests);
    expect(seen).toEqual([punching(null), punched(null, 'تم رفض إذن الموقع. فعّله من إعدادات التطبيق.')]);
    expect(server.requests).toHaveLength(0);
  });

  test('denied forever in a browser: the text names the browser’s settings', async () => {
    // The store picks its text by the location's `settingsPlace`, and changing the platform name
    // is enough to turn that to the browser.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { provider } = store(fakeFacility({ permission: BLOCKED }));
    expect(await provider.checkIn()).toBe(
      'تم رفض إذن الموقع. اسمح به لهذه الصفحة من إعدادات المتصفح، ثم أعد المحاولة.',
    );
  });

  test('a fix that never comes is abandoned after 20 seconds', async () => {
    // These two stay real so that Node's own asynchronous work goes on while the time limit runs
    // on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const facility = fakeFacility({ fix: () => new Promise<never>(() => {}) });
    const { provider, seen } = store(facility);
    // Not awaited yet: the fix never settles, so the promise can end only once the clock below has
    // been moved.
    const shown = provider.checkIn();
    // One millisecond short of the limit the punch must still be open; the single one added below
    // makes 20,000 and ends it. The async form also lets promise callbacks run, which the punch
    // needs to reach the fix at all.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(provider.isPunching).toBe(true);
    expect(seen).toEqual([punching(null)]);
    await jest.advanceTimersByTimeAsync(1);
    expect(await shown).toBe(PUNCH_FAILED);
    expect(seen).toEqual([punching(null), punched(null, PUNCH_FAILED)]);
    // The expired limit leaves no timer behind that could fire after the punch is over.
    expect(jest.getTimerCount()).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  test('a failing location facility gives the general text', async () => {
    const facility = fakeFacility({
      fix: async () => {
        // Not an `ApiException`, so its raw text stays hidden behind the general one.
        throw new Error('E_LOCATION_UNAVAILABLE');
      },
    });
    const { provider } = store(facility);
    expect(await provider.checkIn()).toBe(PUNCH_FAILED);
    expect(provider.error).toBe(PUNCH_FAILED);
  });

  test('a permission never asked for is asked, and on yes the punch goes out', async () => {
    // An undetermined permission takes the same path as a decline that may be asked again: one
    // request, and its GRANTED leads straight to the fix.
    const facility = fakeFacility({
      permission: { status: 'undetermined', canAskAgain: true },
      requests: [GRANTED],
    });
    server.replyJson(200, '{"ok":true,"message":"تم","state":"checked_in"}');
    const { provider } = store(facility);
    expect(await provider.checkIn()).toBe('تم');
    expect(facility.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });
});

describe('a punch sent', () => {
  test('an accepted check-in sends the fix and replaces the status with the reply', async () => {
    const { provider, seen } = await storeShowing('not_checked_in');
    server.replyJson(
      200,
      '{"ok":true,"message":"بسم الله توكل على الله","state":"checked_in","can_check_out":true}',
    );
    expect(await provider.checkIn()).toBe('بسم الله توكل على الله');
    const body = JSON.parse(server.last.body.toString('utf8'));
    expect(server.last.path).toBe('/api/tenant/mobile/attendance');
    expect(body).toMatchObject({ type: 'check_in', latitude: 24.7136, longitude: 46.6753 });
    // `toMatchObject` lets extra keys pass, so the full list is compared too. The loaded status
    // does not turn `offlinePunchEnabled` on, hence no quality keys and no punch id.
    expect(Object.keys(body)).toEqual(['type', 'latitude', 'longitude', 'device_time']);
    // With nothing kept on the phone, the restore and the sending that precede the punch notify
    // nobody, which leaves two steps. The new status arrives in the same step that ends the punch.
    expect(seen).toEqual([punching('not_checked_in'), punched('checked_in')]);
    expect(provider.status?.canCheckOut).toBe(true);
  });

  test('a check-out sends its own type', async () => {
    server.replyJson(200, '{"ok":true,"state":"completed"}');
    const { provider } = store();
    await provider.checkOut();
    expect(JSON.parse(server.last.body.toString('utf8')).type).toBe('check_out');
  });

  test('"ok" true without message: the empty text, no error, a status of defaults', async () => {
    const { provider, seen } = await storeShowing('checked_in');
    server.replyJson(200, '{"ok":true}');
    expect(await provider.checkOut()).toBe('');
    // The status is rebuilt from the reply alone: a missing state reads as 'not_checked_in' and
    // does not inherit the earlier 'checked_in'.
    expect(seen).toEqual([punching('checked_in'), punched('not_checked_in')]);
    expect(provider.status?.remainingMinutes).toBe(480);
  });

  // The first row's reply carries the state 'completed', yet the status must stay 'checked_in',
  // since a refusal's state is not taken over. In the 422 the message is empty and the `latitude`
  // list too, so the text is the first entry of `zone`, 'Z1'.
  test.each([
    [
      'a 200 with "ok" false',
      { status: 200, body: '{"ok":false,"message":"خارج النطاق","state":"completed"}' },
      'خارج النطاق',
    ],
    [
      'a 422 with "errors"',
      { status: 422, body: '{"message":"","errors":{"latitude":[],"zone":["Z1","Z2"]}}' },
      'Z1',
    ],
    ['a 500 without body', { status: 500, body: '' }, 'تعذر إتمام الطلب.'],
    [
      'an unreadable body',
      { status: 502, contentType: 'text/html', body: '<h1>502</h1>' },
      'استجابة غير صالحة من الخادم.',
    ],
    ['a reply that breaks a reading rule', { status: 200, body: '{"ok":"true"}' }, PUNCH_FAILED],
  ])('%s: the status stays and the text is returned and kept', async (caseName, reply, text) => {
    const { provider, seen } = await storeShowing('checked_in');
    server.reply(reply);
    expect(await provider.checkIn()).toBe(text);
    expect(seen).toEqual([punching('checked_in'), punched('checked_in', text)]);
  });

  test('no stored token: refused on the device', async () => {
    // Without a token the session is null. The position is still taken, and the client then
    // refuses before anything is sent.
    await secure.removeItem('auth_token');
    const { provider } = store();
    expect(await provider.checkIn()).toBe('لا يوجد رمز دخول.');
    expect(server.requests).toHaveLength(0);
  });

  test('an unreachable backend gives the general text', async () => {
    const closed = await new ScriptedServer().start();
    await closed.stop();
    // No status has been loaded, so `offlinePunchEnabled` is not true and the punch may not wait
    // on the phone: the missing answer counts as a failure.
    const { provider } = store(fakeFacility(), closed.baseUrl);
    expect(await provider.checkIn()).toBe(PUNCH_FAILED);
    expect(provider.error).toBe(PUNCH_FAILED);
  });

  test('a punch clears the error of an earlier failure as it starts', async () => {
    server.reply({ status: 500, body: '' }).replyJson(200, '{"ok":true}');
    const { provider, seen } = store();
    await provider.checkIn();
    await provider.checkIn();
    // Two steps for each punch: null and the failure's text, then null and null. The third entry
    // is the one that matters, as it shows the old error gone before the second reply is in.
    expect(seen.map((step) => step.error)).toEqual([null, 'تعذر إتمام الطلب.', null, null]);
  });
});

test('the store hands out its backend client for the request screens', () => {
  const api = apiAt(server.baseUrl);
  // The same object and not an equal one: the store puts its request gate on this client, so
  // requests made through another would pass it by.
  expect(new AttendanceStore(api).api).toBe(api);
});
