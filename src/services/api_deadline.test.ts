/** @jest-environment node */
import { failureOf } from '../test_support/scripted_client';
import { ScriptedServer } from '../test_support/scripted_server';
import { ApiException, ApiService, NoAnswerError } from './api_service';
import { MemoryKeyValueStore, StorageService } from './storage_service';

const DEADLINE_MS = 300;
let server: ScriptedServer;
let api: ApiService;

beforeEach(async () => {
  server = await new ScriptedServer().start();
  const secure = new MemoryKeyValueStore();
  await secure.setItem('auth_token', 'tok');
  api = new ApiService(new StorageService({ secure, plain: new MemoryKeyValueStore() }), {
    baseUrl: server.baseUrl,
    fetch: server.fetch,
    deadlineMs: DEADLINE_MS,
  });
});

afterEach(() => server.stop());

/** How a call ended and how long it took. */
async function timed(call: () => Promise<unknown>) {
  const started = Date.now();
  const failure = await failureOf(call());
  return { failure, elapsedMs: Date.now() - started };
}

describe('a JSON request', () => {
  test.each([
    ['the status load', (client: ApiService) => client.fetchAttendanceStatus()],
    ['a punch', (client: ApiService) => client.postAttendance('check_in', 24.7, 46.6)],
    ['the sign-in', (client: ApiService) => client.login('1001', 'pw', 'acme')],
    ['a request screen post', (client: ApiService) => client.submitLeave(new Map())],
  ])('%s without an answer fails at the deadline as no answer', async (caseName, call) => {
    server.reply({ hold: true });
    const { failure, elapsedMs } = await timed(() => call(api));
    expect(failure).toBeInstanceOf(NoAnswerError);
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(elapsedMs).toBeGreaterThanOrEqual(DEADLINE_MS - 20);
    expect(elapsedMs).toBeLessThan(DEADLINE_MS * 5);
  });

  test('whose body is still incomplete at the deadline fails: the answer must be whole in time', async () => {
    server.reply({
      status: 200,
      body: '{"state":',
      trickle: [{ afterMs: DEADLINE_MS * 2, bytes: '"completed"}' }],
    });
    expect(await failureOf(api.fetchAttendanceStatus())).toBeInstanceOf(NoAnswerError);
  });

  test('answered within the deadline is read as before, and a dropped connection is no answer', async () => {
    server.reply({
      status: 200,
      body: '{"state":',
      trickle: [{ afterMs: DEADLINE_MS / 3, bytes: '"completed"}' }],
    });
    expect((await api.fetchAttendanceStatus()).state).toBe('completed');
    server.reply({ drop: true });
    expect(await failureOf(api.fetchAttendanceStatus())).toBeInstanceOf(NoAnswerError);
  });
});

describe('a file download', () => {
  const pieces = (count: number, afterMs: number) =>
    Array.from({ length: count }, (_, index) => ({ afterMs, bytes: `-${index}` }));

  test('that keeps receiving bytes may take longer than the deadline in all', async () => {
    server.reply({
      status: 200,
      contentType: 'application/pdf',
      body: '%PDF',
      trickle: pieces(5, DEADLINE_MS / 2),
    });
    const bytes = await api.downloadLetterPdf(7n);
    expect(Buffer.from(bytes).toString('latin1')).toBe('%PDF-0-1-2-3-4');
  });

  test.each([
    ['no reply at all', { hold: true }],
    ['a silence after the first bytes', { status: 200, body: '%PDF', trickle: pieces(1, DEADLINE_MS * 3) }],
  ])('fails after the deadline of silence: %s', async (caseName, reply) => {
    server.reply(reply);
    const { failure, elapsedMs } = await timed(() => api.downloadLetterPdf(7n));
    expect(failure).toBeInstanceOf(NoAnswerError);
    expect(elapsedMs).toBeLessThan(DEADLINE_MS * 3);
  });
});
