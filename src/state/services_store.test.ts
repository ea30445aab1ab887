/** @jest-environment node */
import { ApiException, ApiService } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { ScriptedServer } from '../test_support/scripted_server';
import { ServicesStore } from './services_store';

let server: ScriptedServer;
let secure: MemoryKeyValueStore;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  secure = new MemoryKeyValueStore();
  // Requests need a stored token; without one loadServices ends before anything is sent, as a
  // later test shows.
  await secure.setItem('auth_token', 'tok-1');
});

afterEach(() => server.stop());

/**
 * The services are listed against their sort order, 2 before 1, so a list kept in reply order
 * would fail the checks against LOADED.
 */
const MATRIX =
  '{"services":[{"key":"letters","sort_order":2},{"key":"electronic_attendance","sort_order":1}]}';

/**
 * The default address is read at each call, so it belongs to the server that beforeEach has just
 * started.
 */
function store(baseUrl = server.baseUrl) {
  const api = new ApiService(new StorageService({ secure, plain: new MemoryKeyValueStore() }), {
    baseUrl,
    fetch: server.fetch,
  });
  const provider = new ServicesStore(api);
  /** The keys a watcher sees at each notification. */
  const seen: string[][] = [];
  // The keys are copied out at each notification, so a later replacement of the list does not
  // alter earlier entries.
  provider.subscribe(() => seen.push(provider.services.map((service) => service.key)));
  return { provider, seen };
}

/** A store that already shows the two services of MATRIX. */
async function loadedStore() {
  server.replyJson(200, MATRIX);
  const made = store();
  await made.provider.loadServices();
  // Drops the notifications of the preparing load, leaving only those the test itself causes.
  made.seen.length = 0;
  return made;
}

const LOADED = ['electronic_attendance', 'letters'];

test('a load notifies before and after, and the list comes sorted', async () => {
  server.replyJson(200, MATRIX);
  const { provider, seen } = store();
  await provider.loadServices();
  // The first notification precedes the request, so the list is still empty then.
  expect(seen).toEqual([[], LOADED]);
  // The reply carries no icons, so these are derived from the service keys.
  expect(provider.services.map((service) => service.icon)).toEqual(['fingerprint', 'description_rounded']);
});

// Either the status 426 or the code in the body marks the app as outdated. The second row has no
// message, so the fallback text is expected.
test.each([
  ['426', { status: 426, body: '{"message":"يرجى تحديث التطبيق"}' }, 'يرجى تحديث التطبيق'],
  [
    'the outdated code on another status',
    { status: 403, body: '{"code":"app_version_outdated"}' },
    'تعذر إتمام الطلب.',
  ],
])('an outdated app (%s) is raised after notifying, the list kept', async (caseName, reply, message) => {
  const { provider, seen } = await loadedStore();
  server.reply(reply);
  // A load that resolves gives null here, which fails the instance check instead of passing
  // unnoticed.
  const failure = await provider.loadServices().then(
    () => null,
    (raised: unknown) => raised,
  );
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).isOutdatedApp).toBe(true);
  expect((failure as ApiException).message).toBe(message);
  // One notification at the start and one from the catch branch, both with the earlier list.
  expect(seen).toEqual([LOADED, LOADED]);
});

// The last row shows that status 426 alone is not enough when the body is an HTML page. In the row
// with 2.0, an accepted reply would have put the key a in the list, so the unchanged list proves
// the refusal.
test.each([
  ['a 500', { status: 500, body: '{"message":"خطأ"}' }],
  ['a 401 with another code', { status: 401, body: '{"code":"token_expired"}' }],
  ['"sort_order" written as 2.0', { status: 200, body: '{"services":[{"key":"a","sort_order":2.0}]}' }],
  ['a service that is no object', { status: 200, body: '{"services":[null]}' }],
  ['an HTML page', { status: 426, contentType: 'text/html', body: '<h1>Upgrade</h1>' }],
])('%s is swallowed and the list kept', async (caseName, reply) => {
  const { provider, seen } = await loadedStore();
  server.reply(reply);
  await expect(provider.loadServices()).resolves.toBeUndefined();
  expect(seen).toEqual([LOADED, LOADED]);
});

test('an unreachable backend and a missing token are swallowed too', async () => {
  // Started and stopped at once, this server leaves an address that no longer answers.
  const closed = await new ScriptedServer().start();
  await closed.stop();
  await expect(store(closed.baseUrl).provider.loadServices()).resolves.toBeUndefined();

  await secure.removeItem('auth_token');
  const { provider, seen } = store();
  await expect(provider.loadServices()).resolves.toBeUndefined();
  // Both notifications come even though the load fails without sending a request, so a watcher
  // sees the same pattern as for any other failure.
  expect(seen).toEqual([[], []]);
  expect(server.requests).toHaveLength(0);
});

test('a later successful load replaces the list, and clear empties it with a notification', async () => {
  const { provider, seen } = await loadedStore();
  server.replyJson(200, '{"services":[{"key":"profile","enabled":false}]}');
  await provider.loadServices();
  // The new list replaces the old one without merging, and a service that is not enabled still
  // stays in it.
  expect(provider.services.map((service) => [service.key, service.enabled])).toEqual([['profile', false]]);
  provider.clear();
  expect(seen).toEqual([LOADED, ['profile'], []]);
});
