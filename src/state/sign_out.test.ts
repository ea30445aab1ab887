/** @jest-environment node */
import type { Connectivity } from '../platform/connectivity';
import { DeviceLocation, type LocationFacility } from '../platform/location';
import { ApiService } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { ScriptedServer, type RecordedRequest } from '../test_support/scripted_server';
import { AttendanceStore } from './attendance_store';
import { AuthStore } from './auth_store';
import { ServicesStore } from './services_store';
import { signOut } from './sign_out';

/**
 * The offline flag is on in this status; the tests load it first so that a failed punch can be
 * kept on the device.
 */
const FLAG_ON = '{"state":"not_checked_in","can_check_in":true,"offline_punch_enabled":true}';
const ACCEPTED = '{"ok":true,"message":"تم","state":"checked_in","offline_punch_enabled":true}';

let server: ScriptedServer;
let secure: MemoryKeyValueStore;
let plain: MemoryKeyValueStore;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  secure = new MemoryKeyValueStore();
  plain = new MemoryKeyValueStore();
  await signedInAs('tok-1', 'beta:11');
});

afterEach(() => server.stop());

/**
 * Writes the session straight to the stores, without AuthStore, so a test can change who is signed
 * in while the attendance store lives on.
 */
async function signedInAs(token: string, owner: string) {
  await secure.setItem('auth_token', token);
  await plain.setItem('session_owner', owner);
}

/**
 * Neither event ever fires, so waiting punches are not sent by a reconnection and the counted
 * posts come from the calls a test makes.
 */
const quiet: Connectivity = { onReconnect: () => () => {}, onForeground: () => () => {} };

/** The three stores over one client; the position fix waits for `fixed` when given. */
function stores({ fixed }: { fixed?: Promise<void> } = {}) {
  const facility: LocationFacility = {
    hasServicesEnabledAsync: async () => true,
    getForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
    requestForegroundPermissionsAsync: async () => ({ status: 'granted', canAskAgain: true }),
    getCurrentPositionAsync: async () => {
      // Without a promise this awaits undefined and goes on at once; with one, the punch hangs at
      // the position fix until the test releases it.
      await fixed;
      return { coords: { latitude: 24.7136, longitude: 46.6753 } };
    },
  };
  const storage = new StorageService({ secure, plain });
  // The short deadline ends a held reply after 300 ms, so a request that gets no answer fails
  // quickly.
  const api = new ApiService(storage, { baseUrl: server.baseUrl, fetch: server.fetch, deadlineMs: 300 });
  let ids = 0;
  return {
    auth: new AuthStore(api, storage),
    services: new ServicesStore(api),
    attendance: new AttendanceStore(api, {
      location: new DeviceLocation(facility),
      connectivity: quiet,
      // The counter gives each punch its own predictable id, id-1-abcdefgh for the first.
      newId: () => `id-${(ids += 1)}-abcdefgh`,
    }),
  };
}

async function showingFlagOn(made: ReturnType<typeof stores>) {
  server.replyJson(200, FLAG_ON);
  await made.attendance.loadStatus();
  // Forgets the status request, so only what follows is counted.
  server.requests.length = 0;
}

const punchPosts = () =>
  server.requests.filter((request) => request.path === '/api/tenant/mobile/attendance');
/**
 * Header names are compared in lower case because HTTP treats them without regard to case.
 */
const bearerOf = (request: RecordedRequest) =>
  request.headers.find(([name]) => name.toLowerCase() === 'authorization')?.[1];

test('a punch in flight at a sign-out nobody can answer is waited for, kept for its employee alone', async () => {
  const made = stores();
  await showingFlagOn(made);
  // Replies are used in order: the check-in and its second attempt are both held until the
  // deadline, and the third answers the sign-out.
  server.reply({ hold: true }, { hold: true }).replyJson(200, '{"ok":true}');
  const punching = made.attendance.checkIn();

  // With nobody to ask, the sign-out goes ahead and still returns true.
  expect(await signOut(made, { ask: null })).toBe(true);
  await punching;
  expect(await secure.getItem('auth_token')).toBeNull();
  // Waited for (kept after its reply failed), tried once more, then kept: bound to its employee, with no token.
  expect(punchPosts()).toHaveLength(2);
  const kept = await secure.getItem('waiting_punches');
  expect(kept).toContain('"owner":"beta:11"');
  // The punch is stored with its owner but not its token, so a later send has to use the token of
  // the session at that time.
  expect(kept).not.toContain('tok-1');
  // The punch remains on the device, yet the list shown is empty because no session is left that
  // owns it.
  expect(made.attendance.waiting).toEqual([]);

  // Another employee of the same phone neither sees nor sends it.
  await signedInAs('tok-2', 'beta:12');
  await made.attendance.refreshWaitingPunches();
  await made.attendance.sendWaitingPunches();
  // The count is still 2: sending as beta:12 made no request for the punch of beta:11.
  expect([made.attendance.waiting, punchPosts().length]).toEqual([[], 2]);

  // Its own employee's next session sends it, with that session's token.
  await signedInAs('tok-3', 'beta:11');
  server.replyJson(200, ACCEPTED).replyJson(200, FLAG_ON);
  await made.attendance.refreshWaitingPunches();
  expect(made.attendance.waiting).toHaveLength(1);
  await made.attendance.sendWaitingPunches();
  expect(punchPosts()).toHaveLength(3);
  expect(bearerOf(punchPosts()[2])).toBe('Bearer tok-3');
  // Once the last punch is accepted the key itself is removed, not left holding an empty list.
  expect(await secure.getItem('waiting_punches')).toBeNull();
});

test('a punch still in flight after the wait is asked about; given up, it is not kept when it fails', async () => {
  const made = stores();
  await showingFlagOn(made);
  server.reply({ hold: true }).replyJson(200, '{"ok":true}');
  const punching = made.attendance.checkIn();
  const asked: string[] = [];

  const signedOut = await signOut(made, {
    // The comma expression records the question and then answers true, which gives the punch up.
    ask: async () => (asked.push('asked'), true),
    punchWaitMs: 20,
  });
  expect([signedOut, asked]).toEqual([true, ['asked']]);
  // Lets the held request fail first; checking the store earlier would not show whether that
  // failure saves the punch.
  await punching;
  expect(await secure.getItem('waiting_punches')).toBeNull();
});

test('staying signed in keeps the punch and the session', async () => {
  const made = stores();
  await showingFlagOn(made);
  // The dropped connection makes the check-in fail, so the punch is kept; the second drop is ready
  // for another attempt.
  server.reply({ drop: true }, { drop: true });
  await made.attendance.checkIn();
  // The answer false stops the sign-out before the session is cleared, so both the token and the
  // one waiting punch survive.
  expect(await signOut(made, { ask: async () => false })).toBe(false);
  expect([await secure.getItem('auth_token'), made.attendance.waiting.length]).toEqual(['tok-1', 1]);
});

test('the punch goes out with the token of the session it was tapped in, whatever is stored by then', async () => {
  let fix: () => void = () => {};
  // A promise runs its executor at once, so fix already holds the resolver when the check-in
  // starts.
  const made = stores({ fixed: new Promise<void>((resolve) => (fix = resolve)) });
  await showingFlagOn(made);
  server.reply({ drop: true });
  const punching = made.attendance.checkIn();
  // Gives the check-in time to begin and stop at the position fix before the stored session
  // changes underneath it.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // While the fix is taken, 1001 leaves and 1002 signs in on the same phone.
  await signedInAs('tok-2', 'beta:12');
  fix();
  await punching;

  // The token belongs to the moment of the tap. Read only at sending time, it would be tok-2 and
  // the punch would count for the wrong employee.
  expect(bearerOf(punchPosts()[0])).toBe('Bearer tok-1');
  expect(await secure.getItem('waiting_punches')).toContain('"owner":"beta:11"');
  await made.attendance.refreshWaitingPunches();
  // The signed-in owner is now beta:12, so the stored punch of beta:11 stays out of the list.
  expect(made.attendance.waiting).toEqual([]);
});
