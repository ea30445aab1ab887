/** @jest-environment node */
import type { Connectivity } from '../platform/connectivity';
import { DeviceLocation, type LocationFacility } from '../platform/location';
import { ApiService } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { ScriptedServer, type RecordedRequest } from '../test_support/scripted_server';
import { AttendanceStore, type WaitingPunchOutcome } from './attendance_store';

/**
 * The tests compare these two texts exactly with what checkIn returns and with provider.error, so
 * a wording change in the store must be made here as well.
 */
const WAITING = 'لم يتم الإرسال بعد — ستُرسل البصمة عند عودة الاتصال';
const PUNCH_FAILED = 'تعذر إتمام العملية.';
/**
 * A held reply costs a test this long, because the client gives up on it after this many
 * milliseconds.
 */
const DEADLINE_MS = 300;
/**
 * The two statuses differ in offline_punch_enabled alone. FLAG_OFF leaves the key out instead of
 * setting it to false, so the tests also fix that a missing flag means off.
 */
const FLAG_ON = '{"state":"not_checked_in","can_check_in":true,"offline_punch_enabled":true}';
const FLAG_OFF = '{"state":"not_checked_in","can_check_in":true}';
const ACCEPTED =
  '{"ok":true,"message":"تم","state":"checked_in","can_check_out":true,"offline_punch_enabled":true}';

let server: ScriptedServer;
let secure: MemoryKeyValueStore;
let plain: MemoryKeyValueStore;
/**
 * Stop functions of the watches a test starts, collected by watch() and run in afterEach.
 */
const stops: (() => void)[] = [];

beforeEach(async () => {
  server = await new ScriptedServer().start();
  secure = new MemoryKeyValueStore();
  plain = new MemoryKeyValueStore();
  await signedInAs('tok-1', 'beta:11');
});

/** The stored session, as a sign-in leaves it: the token, and whose session it is. */
async function signedInAs(token: string, owner: string) {
  await secure.setItem('auth_token', token);
  await plain.setItem('session_owner', owner);
}

/** The device's two clocks, set by the test: the wall clock the user may change, and the running clock. */
function fakeClock() {
  // The clocks are separate so that a test can set one back while the other goes on. The functions
  // read this object at each call, so changing clock.wall or clock.running later reaches a store
  // that is already built.
  const clock = { wall: new Date('2025-03-09T10:00:00+03:00'), running: 5_000 };
  return { clock, deviceClock: { now: () => clock.wall, runningMs: () => clock.running } };
}

afterEach(async () => {
  // Watches stop before the server does, so no retry fires at a closed server. splice(0) empties
  // the shared array, which keeps one test's stops out of the next test's cleanup.
  for (const stop of stops.splice(0)) stop();
  jest.useRealTimers();
  await server.stop();
});

/** The device's connection and foreground events, fired by the test. */
function fakeConnectivity() {
  const reconnect = new Set<() => void>();
  const foreground = new Set<() => void>();
  const connectivity: Connectivity = {
    // The comma expression adds the listener first and then returns the function that removes it
    // again.
    onReconnect: (listener) => (reconnect.add(listener), () => reconnect.delete(listener)),
    onForeground: (listener) => (foreground.add(listener), () => foreground.delete(listener)),
  };
  return {
    connectivity,
    reconnect: () => reconnect.forEach((listener) => listener()),
    foreground: () => foreground.forEach((listener) => listener()),
  };
}

const facility: LocationFacility = {
  hasServicesEnabledAsync: async () => true,
  getForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
  requestForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
  getCurrentPositionAsync: async () => ({
    coords: { latitude: 24.7136, longitude: 46.6753, accuracy: 8.5 },
    timestamp: Date.now() - 1500,
    mocked: false,
  }),
};

/** A store over a client aimed at `baseUrl`, its waiting punches watched as the dashboard does. */
function store({
  baseUrl = server.baseUrl,
  retryIntervalMs = 30_000,
  runId = 'run-1',
  clock = fakeClock().deviceClock,
} = {}) {
  // The key-value stores belong to the test, not to this client. A second store() call in the same
  // test therefore finds what the first one saved, which is how the tests below play a restart.
  const api = new ApiService(new StorageService({ secure, plain }), {
    baseUrl,
    fetch: server.fetch,
    deadlineMs: DEADLINE_MS,
  });
  const events = fakeConnectivity();
  // The counter belongs to one store, so the first punch of each store gets id-1-abcdefgh.
  let ids = 0;
  const provider = new AttendanceStore(api, {
    location: new DeviceLocation(facility),
    connectivity: events.connectivity,
    newId: () => `id-${(ids += 1)}-abcdefgh`,
    retryIntervalMs,
    runId,
    clock,
  });
  const outcomes: WaitingPunchOutcome[] = [];
  provider.onWaitingPunchOutcome((outcome) => outcomes.push(outcome));
  // Watching is left to the test: without it, no connection event or retry timer set up by the
  // watch adds requests of its own.
  const watch = () => stops.push(provider.watchWaitingPunches());
  return { provider, outcomes, watch, ...events };
}

async function showing(made: ReturnType<typeof store>, status: string) {
  // The punch flag reaches the store through this status, so it has to be loaded before checkIn.
  // Clearing the recorded requests afterwards makes posts()[0] the punch under test and keeps this
  // GET out of request lists.
  server.replyJson(200, status);
  await made.provider.loadStatus();
  server.requests.length = 0;
  return made;
}

/**
 * Meant for requests that carry JSON: parsing an empty body throws.
 */
const bodyOf = (request: RecordedRequest) => JSON.parse(request.body.toString('utf8'));
const posts = () => server.requests.filter((request) => request.method === 'POST');

/** Lets the store finish what an event started: its requests go over a real socket. */
async function settle(provider: AttendanceStore) {
  // Twenty rounds of at least 10 ms each. Each round also asks for a send itself, so a punch that
  // still waits can be attempted again here; replies have to be scripted before this is called.
  for (let i = 0; i < 20; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    await provider.sendWaitingPunches();
  }
}

describe('a punch that gets no answer', () => {
  // With hold the request stays open until the 300 ms deadline, with drop the connection ends at
  // once. Both leave the app without an answer, so both must end the same way.
  test.each([
    ['the deadline passes', { hold: true }],
    ['the connection closes', { drop: true }],
  ])('with the flag off keeps today’s text and nothing waits: %s', async (caseName, reply) => {
    const made = await showing(store(), FLAG_OFF);
    server.reply(reply);
    expect(await made.provider.checkIn()).toBe(PUNCH_FAILED);
    expect([made.provider.error, made.provider.isPunching, made.provider.waiting]).toEqual([
      PUNCH_FAILED,
      false,
      [],
    ]);
    // Exactly the four keys of a plain punch: only a backend that takes kept punches reads the others.
    expect(Object.keys(bodyOf(posts()[0]))).toEqual(['type', 'latitude', 'longitude', 'device_time']);
    // The pattern ends right after the milliseconds, so a plain punch carries local time without
    // an offset, such as 2025-03-09T10:00:00.000. The kept punch in the next test must have one.
    expect(bodyOf(posts()[0]).device_time).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(await secure.getItem('waiting_punches')).toBeNull();
  });

  test('with the flag on waits on the phone, then goes out once when the connection is back', async () => {
    const { clock, deviceClock } = fakeClock();
    const made = await showing(store({ clock: deviceClock }), FLAG_ON);
    made.watch();
    server.reply({ hold: true });
    expect(await made.provider.checkIn()).toBe(WAITING);
    expect(made.provider.error).toBe(WAITING);
    // Waiting does not count as checked in: the status still offers the check-in until the backend
    // has accepted it.
    expect(made.provider.status?.canCheckIn).toBe(true);
    expect(made.provider.isWaiting('check_in')).toBe(true);
    const live = bodyOf(posts()[0]);
    const offset = -clock.wall.getTimezoneOffset();
    // The day is left open because it depends on the time zone of the machine: 10:00 at +03:00 is
    // 07:00 UTC, which is still 8 March at -08:00.
    expect(live.device_time).toMatch(/^2025-03-\d{2}T\d{2}:\d{2}:00\.000[+-]\d{2}:\d{2}$/);
    expect(Date.parse(live.device_time)).toBe(clock.wall.getTime());
    // Under UTC the offset must be written as +00:00. In other zones endsWith('') is true for any
    // string, and the two checks above do the work.
    expect(live.device_time.endsWith(offset === 0 ? '+00:00' : '')).toBe(true);
    const kept = await secure.getItem('waiting_punches');
    expect(JSON.parse(kept!)).toEqual([
      expect.objectContaining({
        type: 'check_in',
        deviceTime: live.device_time,
        clientPunchId: 'id-1-abcdefgh',
        owner: 'beta:11',
      }),
    ]);
    // The entry names its owner and not the token, so a kept punch can outlive the session it was
    // made in.
    expect(kept).not.toContain('tok-1');

    // The user sets the phone's clock back three hours; the running clock goes on 65 minutes.
    clock.wall = new Date('2025-03-09T07:00:00+03:00');
    // 65 minutes are 3,900,000 ms, the elapsed_ms expected below. Taken from the wall clock, the
    // difference would be minus three hours.
    clock.running += 65 * 60_000;
    // Two replies are needed, because the store reloads the status after the punch is accepted.
    server.replyJson(200, ACCEPTED).replyJson(200, '{"state":"checked_in","offline_punch_enabled":true}');
    made.reconnect();
    await settle(made.provider);
    // By now nothing waits, so these further events must not produce a third POST.
    made.reconnect();
    made.foreground();
    await settle(made.provider);

    const [, resent] = posts();
    expect(posts()).toHaveLength(2);
    // The resent body repeats device_time and position_age_ms from the first attempt although the
    // wall clock has moved; queued and elapsed_ms are what the wait adds. toEqual also fails on an
    // extra key.
    expect(bodyOf(resent)).toEqual({
      type: 'check_in',
      latitude: 24.7136,
      longitude: 46.6753,
      device_time: live.device_time,
      accuracy_m: 8.5,
      position_age_ms: live.position_age_ms,
      is_mocked: false,
      queued: true,
      client_punch_id: 'id-1-abcdefgh',
      elapsed_ms: 65 * 60_000,
    });
    expect(live.client_punch_id).toBe('id-1-abcdefgh');
    expect(server.last.path).toBe('/api/tenant/mobile/attendance/status');
    // One outcome for one punch, however many events came in.
    expect(made.outcomes).toEqual([{ type: 'check_in', error: null }]);
    expect([made.provider.waiting, made.provider.error, made.provider.status?.state]).toEqual([
      [],
      null,
      'checked_in',
    ]);
    expect(await secure.getItem('waiting_punches')).toBeNull();
  });

  test('is tried again every 30 seconds while it waits, and no longer once it is sent', async () => {
    // A 200 ms interval stands in for the default of 30,000 ms so that the test can wait in real
    // time.
    const made = await showing(store({ retryIntervalMs: 200 }), FLAG_ON);
    made.watch();
    // The first drop meets the live punch and the second meets the first retry, at about 200 ms.
    // The retry at about 400 ms is accepted, and the last reply serves the status reload.
    server.reply(
      { drop: true },
      { drop: true },
      { status: 200, body: ACCEPTED },
      { status: 200, body: FLAG_ON },
    );
    expect(await made.provider.checkIn()).toBe(WAITING);
    // One second leaves room for several more intervals after the accepted retry; a timer still
    // sending would show up as a fourth POST.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(posts()).toHaveLength(3);
    // The three attempts share one id, which lets a receiver recognise them as the same punch.
    expect(new Set(posts().map((request) => bodyOf(request).client_punch_id))).toEqual(
      new Set(['id-1-abcdefgh']),
    );
    expect(made.outcomes).toEqual([{ type: 'check_in', error: null }]);
  });

  test('that the secure store cannot keep fails as today instead of waiting where a restart would lose it', async () => {
    const made = await showing(store(), FLAG_ON);
    // Replaced after the sign-in and the status load, so that keeping the punch is the write that
    // fails. beforeEach builds a new store, so the mock does not reach other tests.
    jest.spyOn(secure, 'setItem').mockRejectedValue(new Error('keystore unavailable'));
    server.reply({ drop: true });
    expect(await made.provider.checkIn()).toBe(PUNCH_FAILED);
    expect(made.provider.waiting).toEqual([]);
  });

  test('tapped again while it waits is sent as it was made, not made anew', async () => {
    const made = await showing(store(), FLAG_ON);
    server.reply({ drop: true }, { drop: true });
    await made.provider.checkIn();
    expect(await made.provider.checkIn()).toBe(WAITING);
    const [first, second] = posts().map(bodyOf);
    // Same id, device time and position as the first attempt. elapsed_ms is 0 because the fake
    // running clock has not moved between the taps.
    expect(second).toEqual({ ...first, queued: true, elapsed_ms: 0 });
    expect(made.provider.waiting).toHaveLength(1);
  });
});

describe('a punch that gets an answer is never kept', () => {
  // The text shown depends on the answer: a refusal brings its own message, an empty 503 gets the
  // general text, and a 200 whose ok is the string "true" counts as a failure. None of them is
  // kept, whereas a punch that is already waiting survives a 503, as tested further down.
  test.each([
    ['a refusal', { status: 422, body: '{"ok":false,"message":"خارج النطاق"}' }, 'خارج النطاق'],
    ['a server failure', { status: 503, body: '' }, 'تعذر إتمام الطلب.'],
    ['an unreadable success', { status: 200, body: '{"ok":"true"}' }, PUNCH_FAILED],
  ])('%s, even with the flag on', async (caseName, reply, text) => {
    const made = await showing(store(), FLAG_ON);
    server.reply(reply);
    expect(await made.provider.checkIn()).toBe(text);
    expect([made.provider.error, made.provider.waiting]).toEqual([text, []]);
    expect(await secure.getItem('waiting_punches')).toBeNull();
  });

  test('a waiting punch the backend refuses when it arrives leaves the phone with the refusal told', async () => {
    const made = await showing(store(), FLAG_ON);
    made.watch();
    server.reply({ drop: true });
    await made.provider.checkIn();
    // The status is reloaded after a refusal too, hence the second reply.
    server.replyJson(422, '{"ok":false,"message":"انتهت مدة قبول البصمة المؤجلة"}').replyJson(200, FLAG_ON);
    made.reconnect();
    await settle(made.provider);
    expect(made.outcomes).toEqual([{ type: 'check_in', error: 'انتهت مدة قبول البصمة المؤجلة' }]);
    expect(made.provider.waiting).toEqual([]);
    expect(await secure.getItem('waiting_punches')).toBeNull();
  });
});

test('what waits goes out before any other request of the session, also one kept by an earlier run', async () => {
  const before = await showing(store(), FLAG_ON);
  server.reply({ drop: true });
  await before.provider.checkIn();
  // A new run over the same storage. It is not watched, so the fetchLeaves call below is what sets
  // the sending off.
  const made = store({ runId: 'run-2' });
  server.replyJson(200, ACCEPTED).replyJson(200, FLAG_ON).replyJson(200, '{"requests":[]}');
  await made.provider.api.fetchLeaves();
  // slice(1) skips the attempt of the first run that was dropped. The rest shows the full order:
  // punch, status reload, then the request that was asked for.
  expect(server.requests.slice(1).map((request) => [request.method, request.path])).toEqual([
    ['POST', '/api/tenant/mobile/attendance'],
    ['GET', '/api/tenant/mobile/attendance/status'],
    ['GET', '/api/tenant/mobile/leaves'],
  ]);
  expect(bodyOf(server.requests[1]).queued).toBe(true);
});

test('no start-up request is planned to go ahead of the app while a punch waits', async () => {
  const made = await showing(store(), FLAG_ON);
  // Two requests are planned while nothing waits. The list must be empty during the wait, since a
  // request sent ahead of the app would overtake the punch, and it returns to two once the punch
  // is accepted.
  expect(made.provider.api.startUpRequests()).toHaveLength(2);
  server.reply({ drop: true });
  await made.provider.checkIn();
  expect(made.provider.api.startUpRequests()).toEqual([]);
  server.replyJson(200, ACCEPTED).replyJson(200, FLAG_ON);
  await made.provider.sendWaitingPunches();
  expect(made.provider.api.startUpRequests()).toHaveLength(2);
});

describe('a refusal that decides nothing about a waiting punch keeps it', () => {
  // These answers concern the app, the session or the backend and not the punch itself, so it
  // stays and no outcome is reported. A 422 refusal, in contrast, removes it.
  test.each([
    ['an outdated app', 426, '{"message":"حدّث التطبيق","code":"app_version_outdated"}'],
    ['an ended session', 401, '{"message":"انتهت الجلسة","code":"session_expired"}'],
    ['a backend failure', 503, '{"message":"تعذر الحفظ","code":"storage_full"}'],
  ])('%s', async (caseName, status, body) => {
    const made = await showing(store(), FLAG_ON);
    server.reply({ drop: true });
    await made.provider.checkIn();
    server.replyJson(status, body);
    // Called once instead of through settle, because the punch goes on waiting and further rounds
    // would send it again with no reply scripted.
    await made.provider.sendWaitingPunches();
    expect([made.provider.waiting.length, made.outcomes]).toEqual([1, []]);
    expect(await secure.getItem('waiting_punches')).not.toBeNull();
  });
});

describe('after a restart', () => {
  test('a punch kept by the earlier run is sent by the next without a running-clock count', async () => {
    const before = await showing(store(), FLAG_ON);
    server.reply({ drop: true });
    await before.provider.checkIn();
    const made = store({ runId: 'run-2' });
    server.replyJson(200, ACCEPTED).replyJson(200, FLAG_ON);
    made.watch();
    await settle(made.provider);
    const resent = bodyOf(posts()[1]);
    expect(resent).toMatchObject({ queued: true, client_punch_id: 'id-1-abcdefgh' });
    // Running-clock readings can be compared within one run only, so the count is left out and not
    // sent as 0. Both fake clocks read 5,000 here, which means the differing runId has to be what
    // decides this.
    expect(resent).not.toHaveProperty('elapsed_ms');
    expect(made.outcomes).toEqual([{ type: 'check_in', error: null }]);
  });

  test('another employee never sends or sees it; its own employee sends it with the new session', async () => {
    const before = await showing(store(), FLAG_ON);
    server.reply({ drop: true });
    await before.provider.checkIn();
    // Ends the session by removing token and owner, while the kept punch stays in the secure
    // store.
    await secure.removeItem('auth_token');
    await plain.removeItem('session_owner');
    const made = store();
    made.watch();
    await settle(made.provider);
    // The one POST is the dropped attempt from before. With nobody signed in, the punch is neither
    // sent nor listed as waiting.
    expect([posts().length, made.provider.waiting.length]).toEqual([1, 0]);

    await signedInAs('tok-2', 'beta:12');
    made.watch();
    made.reconnect();
    await settle(made.provider);
    expect([posts().length, made.provider.waiting.length]).toEqual([1, 0]);
    // Hidden from the second employee but not deleted, otherwise its owner could not send it
    // later.
    expect(await secure.getItem('waiting_punches')).not.toBeNull();

    // The same owner comes back under a different token: the match goes by owner, and the request
    // carries the new token.
    await signedInAs('tok-3', 'beta:11');
    server.replyJson(200, ACCEPTED).replyJson(200, FLAG_ON);
    made.watch();
    await settle(made.provider);
    expect(posts()).toHaveLength(2);
    expect(posts()[1].headers).toContainEqual(['authorization', 'Bearer tok-3']);
    expect(await secure.getItem('waiting_punches')).toBeNull();
  });

  test('an entry of the version that kept a token is taken over by that session only, and the token goes', async () => {
    // The older shape of an entry, with sessionToken where owner is now and a device time without
    // an offset.
    const entry = (type: string, sessionToken: string) => ({
      type,
      latitude: 24.7,
      longitude: 46.6,
      quality: {},
      deviceTime: '2025-03-09T08:00:00.000',
      clientPunchId: `old-${type}-abcdefgh`,
      sessionToken,
    });
    // tok-1 is the token of the current session, so the check-in is taken over and given its
    // owner, beta:11. tok-old matches no session here, so the check-out does not appear among the
    // waiting punches.
    await secure.setItem(
      'waiting_punches',
      JSON.stringify([entry('check_in', 'tok-1'), entry('check_out', 'tok-old')]),
    );
    const made = store();
    // Holding the reply keeps the punch waiting while it is inspected: the 50 ms pause below ends
    // well before the 300 ms deadline.
    server.reply({ hold: true });
    made.watch();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(made.provider.waiting.map((punch) => [punch.type, punch.owner])).toEqual([
      ['check_in', 'beta:11'],
    ]);
    const stored = await secure.getItem('waiting_punches');
    // The shared prefix covers both tokens, so neither entry may leave one behind in storage.
    expect(stored).not.toContain('tok-');
  });

  test('an unreadable stored entry is dropped, not sent', async () => {
    // Valid JSON with two unusable entries: one has a type and nothing else, the other is not an
    // object.
    await secure.setItem('waiting_punches', '[{"type":"check_in"},"x"]');
    const made = store();
    made.watch();
    await settle(made.provider);
    // No requests at all, so not even a status reload follows when the stored entries are dropped.
    expect([made.provider.waiting, server.requests]).toEqual([[], []]);
  });
});

test('discarding forgets the waiting punches in the store too', async () => {
  const made = await showing(store(), FLAG_ON);
  server.reply({ drop: true });
  await made.provider.checkIn();
  await made.provider.discardWaitingPunches();
  // Both places must be cleared: an entry left in the secure store would come back with the next
  // run.
  expect([made.provider.waiting, await secure.getItem('waiting_punches')]).toEqual([[], null]);
});
