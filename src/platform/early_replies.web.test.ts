/** @jest-environment node */
import { APP_VERSION } from '../config/app_version';
import { ApiService, type FetchFunction } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { makeBrowser, runPageScripts, type TestBrowser } from '../test_support/browser_storage';
import { ScriptedServer } from '../test_support/scripted_server';
import { fetchAdoptingEarlyReplies, planStartUpRequests, type EarlyRequest } from './early_replies.web';
import { MemoryKeyValueStore } from './key_value_store';
import { createWebSecureStore } from './secure_store.web';

const TOKEN = 'tok_5f1c0d8e9a7b6c5d4e3f2a1b0c9d8e7f';
const STATUS_REPLY = '{"state":"checked_in","can_check_out":true,"recent_activities":[]}';
const SERVICES_REPLY = '{"services":[{"key":"letters","name":"الخطابات","sort_order":1}]}';

let server: ScriptedServer;

beforeEach(async () => {
  server = await new ScriptedServer().start();
});

afterEach(async () => {
  await server.stop();
});

/** The app's client as the composition root makes it in a browser, its fetch adopting the early replies. */
function appClient(browser: TestBrowser, early: Promise<EarlyRequest[]> | undefined) {
  const secure = createWebSecureStore(browser);
  const storage = new StorageService({ secure, plain: new MemoryKeyValueStore() });
  return new ApiService(storage, {
    baseUrl: server.baseUrl,
    fetch: fetchAdoptingEarlyReplies(server.fetch, early),
  });
}

/** A browser where the app ran before: the key made, `token` sealed (unless null) and the plan written (unless not). */
async function browserAfterAnEarlierVisit({
  token = TOKEN,
  plan = true,
}: {
  token?: string | null;
  plan?: boolean;
}) {
  const browser = makeBrowser();
  const earlier = appClient(browser, undefined);
  if (token !== null) await createWebSecureStore(browser).setItem('auth_token', token);
  if (plan) await planStartUpRequests(earlier.startUpRequests(), createWebSecureStore(browser));
  return browser;
}

/** The next page load's first two scripts, as the page runs them before the bundle. */
function loadPage(browser: TestBrowser) {
  return runPageScripts(browser, ['secure_store_key.js', 'start_up_requests.js'], { fetch: server.fetch });
}

const headersOf = (index: number) =>
  server.requests[index].headers.filter(([name]) => !['host', 'connection'].includes(name));

describe('start-up requests sent ahead by the page', () => {
  test('with a session, the page sends both with the stored token, and the app reads their replies instead of asking again', async () => {
    const browser = await browserAfterAnEarlierVisit({});
    server
      .replyOn('/api/tenant/mobile/attendance/status', { body: STATUS_REPLY })
      .replyOn('/api/tenant/mobile/services', { body: SERVICES_REPLY });

    const page = loadPage(browser);
    const sent = await page.__quorelEarlyRequests!;
    await Promise.all(sent.map((request) => request.reply));
    expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
      'GET /api/tenant/mobile/attendance/status',
      'GET /api/tenant/mobile/services',
    ]);
    // Exactly what the app itself sends: its headers, in its order, and the token it has stored.
    const api = appClient(browser, page.__quorelEarlyRequests);
    expect(headersOf(0)).toEqual([
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
      ['x-app-version', APP_VERSION],
      ['x-app-platform', 'android'],
      ['accept-language', 'ar'],
      ['authorization', `Bearer ${TOKEN}`],
    ]);

    const [status, services] = await Promise.all([api.fetchAttendanceStatus(), api.fetchEnabledServices()]);
    expect([status.state, status.canCheckOut]).toEqual(['checked_in', true]);
    expect(services.map((service) => service.key)).toEqual(['letters']);
    expect(server.requests).toHaveLength(2);

    // Only the first request to each address: a reload asks the backend again.
    server.replyOn('/api/tenant/mobile/services', { body: SERVICES_REPLY });
    await api.fetchEnabledServices();
    expect(server.requests).toHaveLength(3);
  });

  test.each([
    ['no stored session', { token: null }],
    ['no plan yet (the first start of this version of the app)', { plan: false }],
  ])('with %s the page sends nothing, and the app sends its own', async (caseName, visit) => {
    const browser = await browserAfterAnEarlierVisit(visit);
    const page = loadPage(browser);
    expect((await page.__quorelEarlyRequests) ?? []).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('on a first visit (no key yet) the page sends nothing', async () => {
    const browser = makeBrowser();
    browser.storage.setItem('quorel-secure:auth_token', 'AAAA');
    browser.storage.setItem('quorel-secure:start_up_requests', 'AAAA');
    const page = loadPage(browser);
    expect((await page.__quorelEarlyRequests) ?? []).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });

  test('a plan the app did not seal (written in the clear, or moved from another entry) sends the token nowhere', async () => {
    const browser = await browserAfterAnEarlierVisit({});
    const forged = JSON.stringify({ requests: [{ url: `${server.baseUrl}/steal`, headers: [] }] });
    for (const sealedPlan of [
      btoa(forged),
      // A ciphertext the app made, but for the token's entry: the entry's name is bound to it.
      browser.storage.getItem('quorel-secure:auth_token')!,
    ]) {
      browser.storage.setItem('quorel-secure:start_up_requests', sealedPlan);
      const page = loadPage(browser);
      expect(await page.__quorelEarlyRequests).toEqual([]);
    }
    expect(server.requests).toHaveLength(0);
  });
});

describe('fetchAdoptingEarlyReplies', () => {
  const URL_A = 'http://backend.test/api/a';
  const HEADERS: [string, string][] = [
    ['Accept', 'application/json'],
    ['Authorization', 'Bearer tok-1'],
  ];
  const early = (reply: Promise<Response>): Promise<EarlyRequest[]> =>
    Promise.resolve([{ url: URL_A, headers: HEADERS, reply }]);

  test.each<[string, string, RequestInit]>([
    ['another token', URL_A, { method: 'GET', headers: [HEADERS[0], ['Authorization', 'Bearer tok-2']] }],
    ['another address', 'http://backend.test/api/b', { method: 'GET', headers: HEADERS }],
    ['a POST', URL_A, { method: 'POST', headers: HEADERS, body: '{}' }],
    ['one header fewer', URL_A, { method: 'GET', headers: [HEADERS[1]] }],
  ])('a request with %s is sent, not answered with the early reply', async (caseName, url, init) => {
    const own = new Response('own');
    const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(async () => own);
    const adopting = fetchAdoptingEarlyReplies(fetch, early(Promise.resolve(new Response('early'))));
    expect(await adopting(url, init)).toBe(own);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test("a request without a token goes out at once, without waiting for the page's requests", async () => {
    const own = new Response('own');
    const adopting = fetchAdoptingEarlyReplies(async () => own, new Promise(() => {}));
    expect(await adopting(URL_A, { method: 'GET', headers: [HEADERS[0]] })).toBe(own);
  });

  test('the same request is answered once with the early reply, and sent when that request had failed', async () => {
    const fetch = jest.fn<ReturnType<FetchFunction>, Parameters<FetchFunction>>(
      async () => new Response('own'),
    );
    const adopting = fetchAdoptingEarlyReplies(fetch, early(Promise.resolve(new Response('early'))));
    expect(await (await adopting(URL_A, { method: 'GET', headers: HEADERS })).text()).toBe('early');
    expect(await (await adopting(URL_A, { method: 'GET', headers: HEADERS })).text()).toBe('own');

    const failing = Promise.reject(new TypeError('network down'));
    failing.catch(() => {});
    const afterFailure = fetchAdoptingEarlyReplies(fetch, early(failing));
    expect(await (await afterFailure(URL_A, { method: 'GET', headers: HEADERS })).text()).toBe('own');
  });
});
