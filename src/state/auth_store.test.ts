/** @jest-environment node */
import { removeDownloadedFiles } from '../platform/file_viewer';
import type { KeyValueStore } from '../platform/key_value_store';
import { ApiException, ApiService } from '../services/api_service';
import { MemoryKeyValueStore, StorageService } from '../services/storage_service';
import { ScriptedServer } from '../test_support/scripted_server';
import { AuthStore } from './auth_store';

// The cache directory is the device's: the file layer stands in, recording the clean-up that sign-out asks for.
jest.mock('../platform/file_viewer', () => ({ removeDownloadedFiles: jest.fn() }));
/**
 * The mock factory hands this test and auth_store.ts the same jest.fn, so calls made by logout are
 * counted here. The cast only gives the mock methods their types.
 */
const removeDownloads = removeDownloadedFiles as jest.MockedFunction<typeof removeDownloadedFiles>;

/**
 * The backend answers with tenant acme and employee id 3, from which the stored session owner
 * acme:3 comes.
 */
const LOGIN_OK =
  '{"token":"t-9","employee":{"id":3,"name":"ليلى","job_title":"مهندسة","department":"التقنية"},' +
  '"tenant":{"id":1,"company_name":"شركة أكمي","subdomain":"acme"}}';

/** Records every write and removal, in order, and can be told to fail one. */
class RecordingStore extends MemoryKeyValueStore {
  /**
   * One log array can be passed to several stores, which keeps the order of writes across them.
   * The key in failOn makes only setItem fail, while removals still work.
   */
  constructor(
    private readonly log: string[],
    private readonly failOn?: string,
  ) {
    super();
  }
  async setItem(key: string, value: string) {
    // Thrown before the log entry and the real write, so a failed key leaves no trace in either.
    if (key === this.failOn) throw new Error('disk full');
    this.log.push(`set ${key}=${value}`);
    await super.setItem(key, value);
  }
  async removeItem(key: string) {
    this.log.push(`remove ${key}`);
    await super.removeItem(key);
  }
}

let server: ScriptedServer;
beforeEach(async () => {
  server = await new ScriptedServer().start();
  // The reset also drops an implementation left by an earlier test, such as the clean-up that
  // never ends, along with its call count.
  removeDownloads.mockReset().mockResolvedValue(undefined);
});
afterEach(() => server.stop());

function makeAuth({ secure, plain }: { secure?: KeyValueStore; plain?: KeyValueStore } = {}) {
  const storage = new StorageService({
    secure: secure ?? new MemoryKeyValueStore(),
    plain: plain ?? new MemoryKeyValueStore(),
  });
  const auth = new AuthStore(
    new ApiService(storage, { baseUrl: server.baseUrl, fetch: server.fetch }),
    storage,
  );
  const seen: string[] = [];
  // Each entry is a text built at the moment of the notification, so the assertions show what a
  // listener saw then, not the final state.
  auth.subscribe(() => seen.push(`loading=${auth.isLoading} error=${auth.error} token=${auth.token}`));
  return { auth, storage, seen };
}

test('a successful sign-in stores the six keys in order, then whose session it is, and notifies twice', async () => {
  const log: string[] = [];
  const { auth, seen } = makeAuth({ secure: new RecordingStore(log), plain: new RecordingStore(log) });
  server.replyJson(200, LOGIN_OK);

  // The code is typed as ACME but stored as acme, because login saves the subdomain from the
  // reply.
  await expect(auth.login('E3', 'secret', 'ACME')).resolves.toBe(true);

  expect(log).toEqual([
    'set auth_token=t-9',
    'set tenant_subdomain=acme',
    'set employee_name=ليلى',
    'set employee_job_title=مهندسة',
    'set employee_department=التقنية',
    'set company_name=شركة أكمي',
    'set session_owner=acme:3',
  ]);
  // The first notification comes before the request, the second only after both the session and
  // its owner are written.
  expect(seen).toEqual(['loading=true error=null token=null', 'loading=false error=null token=t-9']);
  expect(auth.isAuthenticated).toBe(true);
  expect(auth.employee?.name).toBe('ليلى');
});

test('a refused sign-in records the message, notifies, and raises the same exception', async () => {
  const { auth, seen } = makeAuth();
  server.replyJson(401, '{"message":"بيانات الدخول غير صحيحة"}');

  // The catch turns the rejection into a value for the checks below. Had login resolved instead,
  // failure would be a boolean and the instance check would fail.
  const failure = await auth.login('E3', 'wrong', 'acme').catch((e: unknown) => e);

  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).statusCode).toBe(401);
  expect(auth.error).toBe('بيانات الدخول غير صحيحة');
  // The error is already set when the second notification runs, since login notifies before it
  // throws again.
  expect(seen).toEqual([
    'loading=true error=null token=null',
    'loading=false error=بيانات الدخول غير صحيحة token=null',
  ]);
});

describe('failures that are not ApiException give false with the connection text', () => {
  test('a transport failure', async () => {
    const { auth, seen } = makeAuth();
    await server.stop();
    await expect(auth.login('E3', 'p', 'acme')).resolves.toBe(false);
    expect(auth.error).toBe('تعذر الاتصال بالخادم.');
    expect(seen).toHaveLength(2);
  });

  test('a broken record rule (tenant id as text)', async () => {
    const { auth } = makeAuth();
    // The reply is refused inside the API call, before login assigns anything, so the token stays
    // null although the body carries one.
    server.replyJson(200, '{"token":"t","tenant":{"id":"1"}}');
    await expect(auth.login('E3', 'p', 'acme')).resolves.toBe(false);
    expect(auth.error).toBe('تعذر الاتصال بالخادم.');
    expect(auth.token).toBeNull();
  });

  test('a failing store write keeps what was already written and set', async () => {
    const log: string[] = [];
    const secure = new RecordingStore(log);
    // The name is the third key written. Failing on it lets the token and the subdomain through
    // and stops everything after them, the session owner included.
    const { auth, storage } = makeAuth({ secure, plain: new RecordingStore(log, 'employee_name') });
    server.replyJson(200, LOGIN_OK);
    await expect(auth.login('E3', 'p', 'acme')).resolves.toBe(false);
    expect(auth.error).toBe('تعذر الاتصال بالخادم.');
    // login sets its token field before it starts saving, and the catch branch does not touch that
    // field.
    expect(auth.token).toBe('t-9');
    expect(await storage.getToken()).toBe('t-9');
    expect(log).toEqual(['set auth_token=t-9', 'set tenant_subdomain=acme']);
  });
});

test('a 2xx without a token signs in with the empty token, which is no session', async () => {
  const { auth, storage } = makeAuth();
  server.replyJson(200, '{}');
  await expect(auth.login('E3', 'p', 'acme')).resolves.toBe(true);
  expect(await storage.getToken()).toBe('');
  // The empty text is stored like any other token, but isAuthenticated tests truthiness, so it
  // counts as signed out.
  expect(auth.isAuthenticated).toBe(false);
});

test('restoring a token without a profile gives three empty texts; no request is made', async () => {
  const secure = new MemoryKeyValueStore();
  // Written straight to the store before AuthStore exists, as if left by an earlier run, and with
  // no profile keys beside it.
  await secure.setItem('auth_token', 'kept');
  const { auth, seen } = makeAuth({ secure });
  await auth.restoreSession();
  expect(auth.token).toBe('kept');
  expect(auth.isAuthenticated).toBe(true);
  // The missing profile values are replaced by empty texts, so a restored session has an employee
  // record even without stored details.
  expect([auth.employee?.name, auth.employee?.jobTitle, auth.employee?.department]).toEqual(['', '', '']);
  expect(seen).toHaveLength(1);
  expect(server.requests).toHaveLength(0);
});

test('restoring without a token leaves the employee alone', async () => {
  const { auth } = makeAuth();
  await auth.restoreSession();
  // restoreSession builds the employee only when there is a token, so here it stays null rather
  // than becoming a record of empty texts.
  expect([auth.token, auth.employee, auth.isAuthenticated]).toEqual([null, null, false]);
});

test('sign-out with a dead backend still clears the store and the session keys, then notifies once', async () => {
  const log: string[] = [];
  const secure = new RecordingStore(log);
  const plain = new RecordingStore(log);
  const { auth, seen } = makeAuth({ secure, plain });
  server.replyJson(200, LOGIN_OK);
  await auth.login('E3', 'p', 'acme');
  // A key outside the session, written to show that clearing removes the named keys and does not
  // wipe the whole store.
  await plain.setItem('unrelated', 'stays');
  await server.stop();
  // Setting the length to zero empties the arrays in place. The stores and the listener hold
  // references to these same arrays, so new ones would record nothing.
  log.length = 0;
  seen.length = 0;

  await auth.logout();

  expect([auth.token, auth.employee, auth.error]).toEqual([null, null, null]);
  expect(log).toEqual([
    'remove auth_token',
    'remove tenant_subdomain',
    'remove employee_name',
    'remove employee_job_title',
    'remove employee_department',
    'remove company_name',
    'remove session_owner',
  ]);
  expect(await plain.getItem('unrelated')).toBe('stays');
  expect(seen).toEqual(['loading=false error=null token=null']);
  // The clean-up starts before the backend is told, so a dead server does not prevent it.
  expect(removeDownloads).toHaveBeenCalledTimes(1);
});

// The three rows cover a promise that never settles, one that rejects, and a function that throws
// before returning a promise. logout calls the clean-up inside a then, which turns the last case
// into a rejection that its catch absorbs.
test.each([
  ['never ends', () => new Promise<void>(() => undefined)],
  ['fails', () => Promise.reject(new Error('EACCES'))],
  [
    'throws at once',
    () => {
      throw new Error('no cache directory');
    },
  ],
])('a clean-up of the downloads that %s does not hold up the sign-out', async (caseName, cleanUp) => {
  removeDownloads.mockImplementation(cleanUp);
  const { auth, storage } = makeAuth();
  server.replyJson(200, LOGIN_OK);
  await auth.login('E3', 'p', 'acme');
  // Answers the sign-out request itself, so the clean-up is the only thing that goes wrong here.
  server.replyJson(200, '{}');

  await auth.logout();

  // The call is queued as a microtask, not made directly, but it has run by the time the awaits
  // inside logout are over.
  expect(removeDownloads).toHaveBeenCalledTimes(1);
  expect(auth.token).toBeNull();
  expect(await storage.getToken()).toBeNull();
});

test('sign-out without a token sends nothing', async () => {
  const { auth } = makeAuth();
  await auth.logout();
  // Without a token the API layer has no session to end at the backend, so the request list stays
  // empty.
  expect(server.requests).toHaveLength(0);
});
