/*
 * Runs a scripted conversation with a live backend and judges each recorded reply against the
 * contract, giving a table of rows and one overall result. The base address is checked before
 * anything is sent; then one sign-in yields the token that later requests carry. Replies of the
 * read steps are kept, because later steps take their inputs from them: the current date, letter
 * ids, leave types, correction reasons. Order matters: sign-in comes first, reads come before
 * writes, and sign-out comes last because it ends the token. Rows collect in one shared array, and
 * secrets are masked as the result is returned.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from '../../src/services/json';
import { Contract } from './contract';

/** The app's version as the app sends it (the app's settings keep the same value; a unit test says so). */
const APP_VERSION: string = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8'),
).version;
const OLD_APP_VERSION = '0.0.1';
/**
 * Twenty seconds for one request, reading the body included. A timeout surfaces as a rejected
 * fetch, which a step turns into a "no answer" row, so one hanging endpoint doesn't stop the run.
 */
const REQUEST_DEADLINE_MS = 20_000;

export interface CheckOptions {
  /** The app's base address, ending in /api. */
  baseUrl: string;
  /**
   * Tenant and employee number are trimmed before they are sent; the password goes out exactly as
   * given.
   */
  tenant: string;
  employee: string;
  password: string;
  /** Also file one request of each kind and punch (meant for a test tenant). */
  write?: boolean;
  /** Where the punch and the permission are made. */
  position?: { latitude: number; longitude: number };
  /**
   * Sent as `X-App-Platform`; `android` when left out.
   */
  platform?: string;
  /** The app's language, sent as Accept-Language as the app sends it (default `ar`); English replies keep the shapes. */
  language?: 'ar' | 'en';
}

type Verdict = 'conform' | 'NOT conform' | 'skipped';

export interface Row {
  endpoint: string;
  checked: string;
  verdict: Verdict;
  why: string;
}

export interface CheckResult {
  rows: Row[];
  /**
   * False as soon as one row is "NOT conform". Skipped rows don't count against it, so a run with
   * many skips can still be ok.
   */
  ok: boolean;
}

/**
 * The raw bytes are kept beside the parsed object because some replies are PDFs or HTML: for those
 * `object` is null and the notes report the byte count instead.
 */
interface Reply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
  headers: Headers;
  /** The body read by the app's own JSON reader, when it is a JSON object. */
  object: JsonObject | null;
}

/** Plain HTTP only to the machine itself, as the app allows. */
function isLoopbackHost(hostname: string): boolean {
  // `URL.hostname` keeps the brackets around an IPv6 address, so `[::1]` has to become `::1`
  // before it is compared. The pattern for 127.x.x.x is anchored at both ends, so a longer name
  // that merely begins with 127 doesn't match.
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/** The base address as the checker uses it, or why it refuses it. */
export function checkedBaseUrl(raw: string): { base: string } | { error: string } {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { error: `--base-url is not a URL: ${raw}` };
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    return { error: `--base-url must use https (plain http only to a loopback host): ${raw}` };
  }
  // The result below is built from origin and path alone, so these parts would otherwise be
  // dropped without a word; refusing them tells the caller.
  if (url.username || url.password || url.search || url.hash) {
    return { error: `--base-url must not carry credentials, a query or a fragment: ${raw}` };
  }
  // Trailing slashes go because each API path starts with one: `/api/` becomes `/api`, and joining
  // gives `/api/tenant/...` rather than a double slash.
  return { base: `${url.origin}${url.pathname.replace(/\/+$/, '')}` };
}

/**
 * Reads a key that may be absent or of another type: a null object, a missing key and a non-string
 * value all give null, so callers need one check.
 */
const text = (object: JsonObject | null, key: string): string | null => {
  const value = object?.get(key);
  return typeof value === 'string' ? value : null;
};
/**
 * Gives an empty array for anything but an array and drops entries that aren't objects, so callers
 * can use `find` or `[0]` without checking the reply's shape first.
 */
const list = (object: JsonObject | null, key: string): JsonObject[] => {
  const value = object?.get(key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
};

/**
 * Speaks to a backend as the app does and holds every reply to the contract. Each step is one row; a step that
 * cannot run (no token, nothing issued) is skipped and says why. Nothing is written unless `write` is set.
 */
export async function runContractCheck(options: CheckOptions): Promise<CheckResult> {
  const checked = checkedBaseUrl(options.baseUrl);
  // A refused address throws here, before any request. Failures to reach the server later on
  // become rows instead.
  if ('error' in checked) throw new Error(checked.error);
  const base = checked.base;
  const origin = new URL(base).origin;
  // The portal's pages are on the same host, from its root; the app's API is under the base address.
  const urlOf = (path: string) => (path.startsWith('/tenant/') ? `${base}${path}` : `${origin}${path}`);
  const contract = Contract.load({ allowExtraKeys: true });
  const rows: Row[] = [];
  let token: string | null = null;

  // Makes one request and records nothing; `step` adds the row. It reads `token` at call time, so
  // a request made before sign-in carries no Authorization header even with `auth` left true. It
  // rejects on a network error or timeout, which the caller has to handle.
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    {
      body,
      auth = true,
      appVersion = APP_VERSION,
    }: { body?: JsonObject; auth?: boolean; appVersion?: string } = {},
  ): Promise<Reply> => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-App-Version': appVersion,
      'X-App-Platform': options.platform ?? 'android',
      'Accept-Language': options.language ?? 'ar',
    };
    if (auth && token) headers.Authorization = `Bearer ${token}`;
    // With `redirect: 'manual'` a redirect is judged by its own status; followed, it would be
    // hidden behind the reply of the page it leads to.
    const response = await fetch(urlOf(path), {
      method,
      headers,
      body: body === undefined ? undefined : stringifyJson(body),
      signal: AbortSignal.timeout(REQUEST_DEADLINE_MS),
      redirect: 'manual',
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    let object: JsonObject | null = null;
    // The decoder is fatal, so bytes that aren't valid UTF-8 throw instead of turning into
    // replacement characters. That, a JSON syntax error and a JSON value that isn't an object all
    // end as a null `object`, while status and bytes stay available for the contract.
    try {
      const value = parseJson(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
      object = isJsonObject(value) ? value : null;
    } catch {
      object = null;
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes,
      headers: response.headers,
      object,
    };
  };

  /**
   * One step: the request, the contract's verdict on its reply, and what this step expects on top (a status, a
   * code). `note` says what was seen when all is well.
   */
  const step = async (
    method: 'GET' | 'POST',
    path: string,
    checkedWhat: string,
    request: Parameters<typeof send>[2] & {
      expect?: { status?: number[]; code?: string };
      note?: (reply: Reply) => string;
    } = {},
  ): Promise<Reply | null> => {
    const endpoint = `${method} ${new URL(urlOf(path)).pathname}`;
    let reply: Reply;
    // Returning null after the row is added lets the run go on; callers read the reply with `?.`
    // and treat null like missing data.
    try {
      reply = await send(method, path, request);
    } catch (error) {
      rows.push({
        endpoint,
        checked: checkedWhat,
        verdict: 'NOT conform',
        why: `no answer: ${(error as Error).message}`,
      });
      return null;
    }
    // Only the path name is handed to the contract, so a query such as the one on the sign-in page
    // takes no part in finding the endpoint.
    const fullPath = new URL(urlOf(path)).pathname;
    // The contract's problems come first into the list and the step's own expectations are put in
    // front of them with `unshift`, so the reason starts with the most telling one. A status of
    // 500 or more is reported as a server failure and not also as an unexpected status.
    const problems = contract.check({ ...reply, method, path: fullPath });
    const { expect } = request;
    if (reply.status >= 500) problems.unshift('the server failed');
    else if (expect?.status && !expect.status.includes(reply.status)) {
      problems.unshift(`status ${reply.status}, expected ${expect.status.join(' or ')}`);
    }
    const code = text(reply.object, 'code');
    if (expect?.code && code !== expect.code)
      problems.unshift(`code ${code ?? '(none)'}, expected ${expect.code}`);
    // For example, status 401 with code `invalid_credentials` gives "401 invalid_credentials". The
    // note is called only when there are no problems, so it may rely on the expected status.
    const seen = `${reply.status}${code ? ` ${code}` : ''}`;
    rows.push({
      endpoint,
      checked: checkedWhat,
      verdict: problems.length === 0 ? 'conform' : 'NOT conform',
      why:
        problems.length === 0
          ? request.note
            ? `${seen}: ${request.note(reply)}`
            : seen
          : `${seen}: ${problems.join('; ')}`,
    });
    return reply;
  };
  const skip = (endpoint: string, checkedWhat: string, why: string) =>
    rows.push({ endpoint: `${endpoint}`, checked: checkedWhat, verdict: 'skipped', why });

  const signInBody = (password: string) =>
    new Map<string, JsonValue>([
      ['tenant_subdomain', options.tenant.trim()],
      ['employee_number', options.employee.trim()],
      ['password', password],
      ['app_version', APP_VERSION],
    ]);

  // ---- Sign in ----
  const login = await step('POST', '/tenant/mobile/login', 'sign in', {
    body: signInBody(options.password),
    auth: false,
    expect: { status: [200] },
    note: (reply) =>
      `signed in as employee ${text(reply.object?.get('employee') as JsonObject, 'employee_number') ?? '?'}`,
  });
  // Anything but a 200 with a string token leaves this null. The signed-in steps are then skipped
  // or left out, while the wrong-password and no-token checks still run.
  token = login?.status === 200 ? text(login.object, 'token') : null;
  const signedIn = token !== null;

  // ---- Reads ----
  // The lists of services a tenant may switch off; the rest every signed-in employee may read.
  const SERVICE_LISTS = [
    '/tenant/mobile/corrections',
    '/tenant/mobile/leaves',
    '/tenant/mobile/permissions',
    '/tenant/mobile/letters',
  ];
  const readPaths: [string, string][] = [
    ['/tenant/mobile/attendance/status', 'attendance status'],
    ['/tenant/mobile/services', 'service matrix'],
    ['/tenant/mobile/corrections', 'corrections list'],
    ['/tenant/mobile/leaves', 'leaves list'],
    ['/tenant/mobile/permissions', 'permissions list'],
    ['/tenant/mobile/letters', 'letters list'],
    ['/tenant/mobile/notifications', 'notifications list'],
    ['/tenant/mobile/notifications/unread-count', 'unread notifications count'],
  ];
  // Keyed by path. An entry is missing when the read was skipped and null when no answer came, so
  // later lookups use `?.` and fall back to null.
  const read: Record<string, Reply | null> = {};
  for (const [path, what] of readPaths) {
    if (!signedIn) {
      skip(`GET ${path}`, what, 'not signed in');
      continue;
    }
    read[path] = await step('GET', path, `read ${what}`, {
      // A list whose service the tenant switched off is refused with 403, which the contract allows.
      expect: { status: SERVICE_LISTS.includes(path) ? [200, 403] : [200] },
      note: (reply) => (reply.status === 403 ? 'the tenant has switched this service off' : 'as described'),
    });
  }
  const status = read['/tenant/mobile/attendance/status']?.object ?? null;
  // The server's own date is preferred, since the tenant's day can differ from this machine's. The
  // fallback is the current date in UTC, not local time.
  const today =
    text(status?.get('today_report') as JsonObject, 'date') ?? new Date().toISOString().slice(0, 10);

  // ---- Files ----
  if (signedIn) {
    // Both ends are sent, so going back six days spans seven calendar days.
    const from = shiftDate(today, -6);
    await step('POST', '/tenant/mobile/attendance/report/pdf', `download the report ${from} to ${today}`, {
      body: new Map<string, JsonValue>([
        ['from', from],
        ['to', today],
        ['download', true],
      ]),
      expect: { status: [200] },
      note: (reply) => `a PDF of ${reply.bytes.length} bytes`,
    });
    // Integers are expected as `bigint` from the app's JSON reader; an id of any other type is
    // passed over, as is a letter without a file.
    const issued = list(read['/tenant/mobile/letters']?.object ?? null, 'letters').find(
      (letter) => letter.get('has_file') === true && typeof letter.get('id') === 'bigint',
    );
    if (issued) {
      const id = String(issued.get('id'));
      await step('GET', `/tenant/mobile/letters/${id}/download`, `download issued letter ${id}`, {
        expect: { status: [200] },
        note: (reply) => `a PDF of ${reply.bytes.length} bytes`,
      });
    } else {
      skip(
        'GET /api/tenant/mobile/letters/{id}/download',
        'download an issued letter',
        'no letter with a file',
      );
    }
  } else {
    skip('POST /api/tenant/mobile/attendance/report/pdf', 'download the report', 'not signed in');
  }

  // ---- Refusals ----
  await step('POST', '/tenant/mobile/login', 'wrong password is refused', {
    body: signInBody(`${options.password}#not-the-password`),
    auth: false,
    expect: { status: [401], code: 'invalid_credentials' },
  });
  if (signedIn) {
    // A trial request through `send`, which leaves no row. A 200 means there is no refusal to
    // check, so the step is reported as skipped; any other status, or no answer, makes the request
    // again through `step`, which records the verdict.
    const outdated = await send('GET', '/tenant/mobile/attendance/status', {
      appVersion: OLD_APP_VERSION,
    }).catch(() => null);
    if (outdated?.status === 200) {
      skip(
        'GET /api/tenant/mobile/attendance/status',
        `app version ${OLD_APP_VERSION} is refused`,
        'accepted: the tenant sets no minimum version, so the gate cannot be seen',
      );
    } else {
      await step('GET', '/tenant/mobile/attendance/status', `app version ${OLD_APP_VERSION} is refused`, {
        appVersion: OLD_APP_VERSION,
        expect: { status: [426], code: 'app_version_outdated' },
      });
    }
    await step('POST', '/tenant/mobile/auth/qr/scan', 'an unknown web sign-in code is refused', {
      body: new Map<string, JsonValue>([
        ['token', '0'.repeat(64)],
        ['tenant', options.tenant.trim()],
      ]),
      expect: { status: [404], code: 'web_login_not_found' },
    });
  }
  // `auth: false` leaves out the header although a token may be held at this point.
  await step('GET', '/tenant/mobile/attendance/status', 'a request without a token is refused', {
    auth: false,
    expect: { status: [401], code: 'unauthenticated' },
  });

  // ---- Writes, only when asked ----
  if (options.write && signedIn) {
    await writeSteps(step, status, read, today, options);
    // Each view of the page makes a web sign-in code, so it counts as a write.
    await step(
      'GET',
      `/login?subdomain=${encodeURIComponent(options.tenant.trim())}`,
      'the web sign-in page',
      {
        auth: false,
        expect: { status: [200] },
        note: () => 'an HTML page',
      },
    );
  } else if (!options.write) {
    skip('POST (requests and punches)', 'filing and punching', 'read-only run (see --write)');
    skip('GET /login', 'the web sign-in page', 'read-only run: each view makes a sign-in code');
  }

  // ---- Sign out ----
  if (signedIn) {
    await step('POST', '/tenant/mobile/logout', 'sign out', { expect: { status: [200] } });
    // `token` is still set, so this request carries the signed-out token. Clearing it first would
    // only repeat the check for a request without one.
    await step('GET', '/tenant/mobile/attendance/status', 'the token no longer works after sign-out', {
      expect: { status: [401] },
    });
  }
  // Masking works on the finished rows, so it also covers error messages and anything the contract
  // quoted from a reply. `ok` depends on verdicts alone, which masking leaves as they are.
  return {
    rows: redact(rows, [options.password, token]),
    ok: rows.every((row) => row.verdict !== 'NOT conform'),
  };
}

/**
 * Narrower than the real `step`: there is no `auth` or `appVersion` here, so the writes go out
 * with the token and the current version.
 */
type Step = (
  method: 'GET' | 'POST',
  path: string,
  checkedWhat: string,
  request: {
    body?: JsonObject;
    expect?: { status?: number[]; code?: string };
    note?: (reply: Reply) => string;
  },
) => Promise<Reply | null>;

/** One request of each kind and a punch. A documented refusal (a rule of the tenant) conforms as well. */
async function writeSteps(
  step: Step,
  status: JsonObject | null,
  read: Record<string, Reply | null>,
  today: string,
  options: CheckOptions,
): Promise<void> {
  const position = options.position ?? { latitude: 0, longitude: 0 };
  const filed = (reply: Reply) =>
    reply.status < 300 ? 'filed' : 'refused by a rule of the tenant, in the documented form';
  // Refusals by rule (403, 409, 422) are accepted so that the outcome doesn't depend on the
  // tenant's settings or on an earlier run having filed the same thing. The contract still has to
  // accept the reply's form. A 401 or a 5xx is a failure.
  const expect = { status: [200, 201, 403, 409, 422] };
  // Follows what the status reply allows, with check-in tried first. When neither flag is true, or
  // the status couldn't be read, no punch is made and no row is added.
  const punchType =
    status?.get('can_check_in') === true
      ? 'check_in'
      : status?.get('can_check_out') === true
        ? 'check_out'
        : null;
  // Builds a new map on each call, so the permission below can add its own keys without touching
  // the punch, and `device_time` is taken afresh.
  const punchBody = (type: string) =>
    new Map<string, JsonValue>([
      ['type', type],
      ['latitude', position.latitude],
      ['longitude', position.longitude],
      ['device_time', localDeviceTime()],
    ]);
  if (punchType) {
    await step('POST', '/tenant/mobile/attendance', `punch (${punchType})`, {
      body: punchBody(punchType),
      note: filed,
      expect,
    });
  }
  const permission = punchBody('permission_request');
  permission.set('permission_kind', 'personal');
  permission.set('duration_minutes', 5n);
  await step('POST', '/tenant/mobile/attendance', 'file a permission of 5 minutes', {
    body: permission,
    note: filed,
    expect,
  });

  const reasons = read['/tenant/mobile/corrections']?.object?.get('reasons');
  // `reasons` is an object keyed by reason, and its first key is used. Missing or empty reasons
  // give undefined, and the correction is then left out.
  const reasonKey = isJsonObject(reasons) ? [...reasons.keys()][0] : undefined;
  // A correction needs an earlier day with a recorded check-in, because the body keeps the
  // check-in and proposes only a new check-out.
  const punchedDay = list(status, 'recent_days').find(
    (day) => day.get('date') !== today && typeof day.get('check_in') === 'string',
  );
  if (reasonKey && punchedDay) {
    await step('POST', '/tenant/mobile/corrections', `file a correction of ${text(punchedDay, 'date')}`, {
      body: new Map<string, JsonValue>([
        ['correction_date', text(punchedDay, 'date')!],
        ['correct_check_in', false],
        ['correct_check_out', true],
        ['proposed_check_out', '16:00'],
        ['reason_key', reasonKey],
        ['notes', 'فحص توافق الخادم'],
      ]),
      note: filed,
      expect,
    });
  }
  const leaves = read['/tenant/mobile/leaves']?.object ?? null;
  const leaveType = list(leaves, 'leave_types')[0]?.get('id');
  if (typeof leaveType === 'bigint') {
    // Sixty days ahead, with the same start and end, so the request covers a single day well clear
    // of current attendance.
    const start = shiftDate(today, 60);
    await step('POST', '/tenant/mobile/leaves', `file a leave from ${start}`, {
      body: new Map<string, JsonValue>([
        ['leave_type_id', leaveType],
        ['start_date', start],
        ['end_date', start],
        ['notes', null],
        ['substitute_employee_id', null],
        ['agree_to_contact', true],
        ['remote_work_requested', true],
      ]),
      note: filed,
      expect,
    });
  }
  const template = list(read['/tenant/mobile/letters']?.object ?? null, 'templates')[0]?.get('id');
  if (typeof template === 'bigint') {
    await step('POST', '/tenant/mobile/letters', 'file a letter', {
      body: new Map<string, JsonValue>([
        ['template_id', template],
        ['directed_to', 'إلى من يهمه الأمر'],
      ]),
      note: filed,
      expect,
    });
  }
}

function shiftDate(date: string, days: number): string {
  // The date is read as UTC midnight, where a day is 86,400,000 ms whatever the local clock
  // changes, so shifting the first of a month by -1 gives the last day of the month before. A
  // string that isn't a date makes `toISOString` throw a RangeError.
  const time = Date.parse(`${date}T00:00:00Z`) + days * 86_400_000;
  return new Date(time).toISOString().slice(0, 10);
}

/** The device's local time as the app writes it, without a zone. */
function localDeviceTime(): string {
  const now = new Date();
  // `getMonth` counts from 0, hence the +1 below. Padding keeps the width fixed: 9:05:07 and 42 ms
  // becomes `T09:05:07.042`.
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:` +
    `${pad(now.getMinutes())}:${pad(now.getSeconds())}.${pad(now.getMilliseconds(), 3)}`
  );
}

/** The secrets never leave the checker, whatever a reply echoed. */
function redact(rows: Row[], secrets: (string | null)[]): Row[] {
  const hidden = secrets.filter(
    (secret): secret is string => typeof secret === 'string' && secret.length >= 4,
  );
  // `split` and `join` replace each literal occurrence, so characters with a meaning in regular
  // expressions need no escaping. The wrong-password attempt contains the real password, so an
  // echo of it is masked as well.
  const clean = (value: string) => hidden.reduce((result, secret) => result.split(secret).join('***'), value);
  return rows.map((row) => ({
    ...row,
    endpoint: clean(row.endpoint),
    checked: clean(row.checked),
    why: clean(row.why),
  }));
}

/** The rows as a table for a terminal. */
export function formatTable(rows: Row[]): string {
  const header: Row = {
    endpoint: 'endpoint',
    checked: 'what was checked',
    verdict: 'result' as Verdict,
    why: 'why',
  };
  // The header takes part in the widths, so columns fit their titles and `Math.max` has a value
  // even when there are no rows.
  const all = [header, ...rows];
  const width = (key: keyof Row) => Math.max(...all.map((row) => row[key].length));
  const [endpointWidth, checkedWidth, verdictWidth] = [width('endpoint'), width('checked'), width('verdict')];
  const line = (row: Row) =>
    `${row.endpoint.padEnd(endpointWidth)}  ${row.checked.padEnd(checkedWidth)}  ${row.verdict.padEnd(verdictWidth)}  ${row.why}`;
  // The 10 covers the three two-space gaps (6) and 4 dashes under the last column, which is not
  // padded. With no rows the widths are 8, 16 and 6, giving a rule of 40 dashes.
  return [line(header), '-'.repeat(endpointWidth + checkedWidth + verdictWidth + 10), ...rows.map(line)].join(
    '\n',
  );
}
