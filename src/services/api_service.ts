import { ApiConfig } from '../config/api_config';
import { Strings } from '../config/strings';
import { formatLocalDateTime, formatLocalDateTimeWithOffset } from '../config/wire_time';
import { AppService, sortServices } from '../models/app_service';
import { AttendanceActionResult, AttendanceStatus } from '../models/attendance_status';
import { LoginResult } from '../models/employee';
import { readObjectArray, readStrictInt } from '../models/json_read';
import type { StartUpRequest } from '../platform/early_replies';
import {
  isJsonObject,
  jsonTextForm,
  parseJson,
  stringifyJson,
  type JsonObject,
  type JsonValue,
} from './json';
import { StorageService } from './storage_service';
import { decodeBodyText } from './text_decoding';

/** The app's one error type: a text for the user, and what the reply said about why. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly code?: string;

  constructor(message: string, { statusCode, code }: { statusCode?: number; code?: string } = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
  }

  get isOutdatedApp(): boolean {
    return this.statusCode === 426 || this.code === 'app_version_outdated';
  }
}

/** A reply whose "ok" is neither a boolean nor null: the backend broke its contract, which is no user error. */
export class UnexpectedReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnexpectedReplyError';
  }
}

/**
 * The backend gave no answer: no connection, a connection closed before the reply was complete, or the deadline
 * passed. Not an ApiException, so every caller handles it as the transport failure it is; the punch queue keeps
 * only punches that failed this way.
 */
export class NoAnswerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NoAnswerError';
  }
}

/** A reply as it came: status, headers and the undecoded body. */
export interface ApiReply {
  status: number;
  headers: Headers;
  bytes: Uint8Array;
}

const STATUS_PATH = '/tenant/mobile/attendance/status';
const SERVICES_PATH = '/tenant/mobile/services';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** The network itself: the one place the app calls the platform's fetch. */
export const networkFetch: FetchFunction = (input, init) => globalThis.fetch(input, init);

export interface ApiServiceOptions {
  baseUrl?: string;
  fetch?: FetchFunction;
  /** The deadline of every request; tests shorten it. */
  deadlineMs?: number;
}

/** What the device knew of the fix a punch carries; each key goes on the wire only when known. */
export interface PositionQuality {
  accuracyM?: number;
  positionAgeMs?: number;
  isMocked?: boolean;
}

const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/**
 * The only client of the backend. It keeps no state but the store: the token is read before every authorised
 * request, so a sign-in or sign-out takes effect on the next one. Every request has a deadline (a JSON answer
 * complete within it, a download never silent for longer); it retries nothing.
 */
export class ApiService {
  readonly storage: StorageService;
  private readonly serverUrl: string;
  private readonly fetch: FetchFunction;
  private readonly deadlineMs: number;
  private requestGate: (() => Promise<void>) | null = null;
  private gateHasWork: () => boolean = () => false;

  constructor(
    storage: StorageService,
    {
      baseUrl = ApiConfig.baseUrl,
      fetch = networkFetch,
      deadlineMs = ApiConfig.requestDeadlineMs,
    }: ApiServiceOptions = {},
  ) {
    this.storage = storage;
    this.serverUrl = baseUrl;
    this.fetch = fetch;
    this.deadlineMs = deadlineMs;
  }

  /**
   * Work every authorised request but a punch waits for before it goes out: the attendance store sends the
   * punches kept on the phone here, so the backend hears them before any later request of the session. The gate
   * never fails a request; its own failures are its own.
   */
  setRequestGate(gate: (() => Promise<void>) | null, hasWork: () => boolean = () => false): void {
    this.requestGate = gate;
    this.gateHasWork = hasWork;
  }

  /** The backend base URL every request goes to. */
  get baseUrl(): string {
    return this.serverUrl;
  }

  /**
   * The requests start-up makes first, the attendance status and the service matrix, as they go out but for the
   * token: what the page's first script may send ahead of the app at the next start. None while punches wait on
   * the phone, which must reach the backend first.
   */
  startUpRequests(): StartUpRequest[] {
    // Sent ahead, they would reach the backend before the gate's work could: none while the gate has some.
    if (this.gateHasWork()) return [];
    return [STATUS_PATH, SERVICES_PATH].map((path) => ({
      url: this.serverUrl + path,
      headers: ApiConfig.mobileHeaders(),
    }));
  }

  // ---- Session endpoints ----

  async login(employeeNumber: string, password: string, tenantSubdomain: string): Promise<LoginResult> {
    const body: JsonObject = new Map<string, JsonValue>([
      ['tenant_subdomain', tenantSubdomain.trim()],
      ['employee_number', employeeNumber.trim()],
      ['password', password],
      ['app_version', ApiConfig.appVersion],
    ]);
    const reply = await this.send('POST', '/tenant/mobile/login', { body });
    const object = this.decodeBody(reply);
    if (isSuccessStatus(reply.status)) return LoginResult.fromJson(object);
    throw this.errorWithCode(object, reply.status);
  }

  /** Best-effort sign-out: the reply is neither decoded nor tested. */
  async logout(): Promise<void> {
    const token = await this.storage.getToken();
    if (!token) return;
    await this.send('POST', '/tenant/mobile/logout', { token });
  }

  // ---- Attendance endpoints ----

  async fetchAttendanceStatus(): Promise<AttendanceStatus> {
    return AttendanceStatus.fromJson(await this.statusTestedGet(STATUS_PATH));
  }

  /**
   * A punch ("check_in", "check_out") or a permission request ("permission_request", with its options). The reply
   * is read as a result before its status is looked at, and the backend's own "message" is shown alone. A punch
   * may carry the quality of its fix, the time of its tap (else the time of sending), its own id (so a repeated
   * delivery is answered with the first outcome), whether it waited on the phone and, for one that did, how long
   * ago its tap was by the running clock. A punch of a session already chosen names its token; any other request
   * reads the stored one.
   */
  async postAttendance(
    type: string,
    latitude: number,
    longitude: number,
    {
      durationMinutes,
      permissionKind,
      taskDescription,
      quality = {},
      deviceTime = deviceTimeNow(),
      clientPunchId,
      queued = false,
      elapsedMs,
      token: sessionToken,
    }: {
      durationMinutes?: number;
      permissionKind?: string;
      taskDescription?: string;
      quality?: PositionQuality;
      deviceTime?: string;
      clientPunchId?: string;
      queued?: boolean;
      elapsedMs?: number;
      token?: string;
    } = {},
  ): Promise<AttendanceActionResult> {
    const isPunch = type === 'check_in' || type === 'check_out';
    // A punch is never held behind the gate: the waiting punches are sent by the store before it.
    const token = sessionToken || (await this.requireToken(Strings.noToken, { gated: !isPunch }));
    const body: JsonObject = new Map<string, JsonValue>([
      ['type', type],
      // Numbers are written as reals (46.0), bigints as integers.
      ['latitude', latitude],
      ['longitude', longitude],
      ['device_time', deviceTime],
    ]);
    // Options not given stay out of the body altogether, never null.
    if (permissionKind !== undefined) body.set('permission_kind', permissionKind);
    if (durationMinutes !== undefined) body.set('duration_minutes', BigInt(durationMinutes));
    if (taskDescription !== undefined) body.set('task_description', taskDescription);
    if (quality.accuracyM !== undefined) body.set('accuracy_m', quality.accuracyM);
    if (quality.positionAgeMs !== undefined) body.set('position_age_ms', BigInt(quality.positionAgeMs));
    if (quality.isMocked !== undefined) body.set('is_mocked', quality.isMocked);
    if (queued) body.set('queued', true);
    if (clientPunchId !== undefined) body.set('client_punch_id', clientPunchId);
    if (elapsedMs !== undefined) body.set('elapsed_ms', BigInt(Math.max(0, Math.round(elapsedMs))));

    const reply = await this.send('POST', '/tenant/mobile/attendance', { token, body });
    const object = this.decodeBody(reply);
    const result = AttendanceActionResult.fromJson(object);
    if (isSuccessStatus(reply.status) && result.ok) return result;
    throw new ApiException(result.message || this.extractError(object), { statusCode: reply.status });
  }

  // ---- Service matrix ----

  /** Every service of the tenant, enabled or not, ascending by sort order; refusals copy the reply's "code". */
  async fetchEnabledServices(): Promise<AppService[]> {
    const token = await this.requireToken(Strings.noTokenSignIn);
    const reply = await this.send('GET', SERVICES_PATH, { token });
    const object = this.decodeBody(reply);
    if (!isSuccessStatus(reply.status)) throw this.errorWithCode(object, reply.status);
    return sortServices(readObjectArray(object, 'services', AppService.fromJson));
  }

  // ---- Web sign-in approval ----

  /** Approves a browser session of the web portal from this signed-in phone. */
  approveWebQrLogin(tenant: string, token: string): Promise<JsonObject> {
    return this.authorizedPost(
      '/tenant/mobile/auth/qr/scan',
      new Map<string, JsonValue>([
        ['token', token],
        ['tenant', tenant],
      ]),
    );
  }

  // ---- Attendance report ----

  /** The attendance report of a range of days ("yyyy-MM-dd" each) as PDF bytes. */
  downloadAttendancePdf(from: string, to: string): Promise<Uint8Array> {
    return this.downloadFile(
      'POST',
      '/tenant/mobile/attendance/report/pdf',
      new Map<string, JsonValue>([
        ['from', from],
        ['to', to],
        ['download', true],
      ]),
    );
  }

  // ---- Requests ----

  fetchCorrections(): Promise<JsonObject> {
    return this.statusTestedGet('/tenant/mobile/corrections');
  }

  submitCorrection(body: JsonObject): Promise<JsonObject> {
    return this.authorizedPost('/tenant/mobile/corrections', body);
  }

  fetchLeaves(): Promise<JsonObject> {
    return this.statusTestedGet('/tenant/mobile/leaves');
  }

  submitLeave(body: JsonObject): Promise<JsonObject> {
    return this.authorizedPost('/tenant/mobile/leaves', body);
  }

  fetchPermissions(): Promise<JsonObject> {
    return this.statusTestedGet('/tenant/mobile/permissions');
  }

  fetchLetters(): Promise<JsonObject> {
    return this.statusTestedGet('/tenant/mobile/letters');
  }

  submitLetter(directedTo: string, templateId: bigint): Promise<JsonObject> {
    return this.authorizedPost(
      '/tenant/mobile/letters',
      new Map<string, JsonValue>([
        ['template_id', templateId],
        ['directed_to', directedTo],
      ]),
    );
  }

  /** A letter's file. The id is a JSON integer, so it can only ever make a path of digits. */
  downloadLetterPdf(id: bigint): Promise<Uint8Array> {
    return this.downloadFile('GET', `/tenant/mobile/letters/${id.toString()}/download`);
  }

  // ---- Notifications ----

  /** The employee's notifications, newest first, with "unread_count". */
  fetchNotifications(): Promise<JsonObject> {
    return this.statusTestedGet('/tenant/mobile/notifications');
  }

  /** How many notifications are unread: a small reply of its own, asked for with every dashboard load. */
  async fetchUnreadNotificationCount(): Promise<number> {
    const reply = await this.statusTestedGet('/tenant/mobile/notifications/unread-count');
    return unreadCountOf(reply);
  }

  /** Marks the given notifications read (only those: one that arrived since the list was shown stays unread). */
  async markNotificationsRead(ids: readonly bigint[]): Promise<number> {
    const reply = await this.authorizedPost(
      '/tenant/mobile/notifications/read',
      new Map<string, JsonValue>([['ids', [...ids]]]),
    );
    return unreadCountOf(reply);
  }

  // ---- The frame shared by the endpoints ----

  /**
   * One request and its whole reply. No complete answer within the deadline, or (for a download) no byte for that
   * long, fails with NoAnswerError, as does any transport failure; the request is then aborted.
   */
  protected async send(
    method: 'GET' | 'POST',
    path: string,
    { token, body, download = false }: { token?: string; body?: JsonObject; download?: boolean } = {},
  ): Promise<ApiReply> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let expire: (failure: NoAnswerError) => void = () => {};
    const expired = new Promise<never>((_, reject) => (expire = reject));
    // A download's deadline starts again with every chunk that arrives; a JSON request's runs once.
    const restartDeadline = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        expire(new NoAnswerError(`no answer within ${this.deadlineMs} ms`));
        controller.abort();
      }, this.deadlineMs);
    };
    const exchange = async (): Promise<ApiReply> => {
      let response: Response;
      let bytes: Uint8Array;
      try {
        response = await this.fetch(this.serverUrl + path, {
          method,
          headers: ApiConfig.mobileHeaders({ token }),
          body: body === undefined ? undefined : utf8(stringifyJson(body)),
          signal: controller.signal,
        });
        if (download) restartDeadline();
        bytes = await readBody(response, download ? restartDeadline : () => {});
      } catch (failure) {
        throw failure instanceof NoAnswerError ? failure : new NoAnswerError('no answer', { cause: failure });
      }
      return { status: response.status, headers: response.headers, bytes };
    };
    restartDeadline();
    try {
      return await Promise.race([exchange(), expired]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The stored token, or the refusal that keeps the request on the device; after the gate, unless told. */
  protected async requireToken(
    missingMessage: string = Strings.noToken,
    { gated = true }: { gated?: boolean } = {},
  ): Promise<string> {
    if (gated && this.requestGate !== null) {
      try {
        await this.requestGate();
      } catch {
        // The gate's work reports on its own; the request goes out whatever became of it.
      }
    }
    const token = await this.storage.getToken();
    if (!token) throw new ApiException(missingMessage);
    return token;
  }

  /** GET with the token; the reply as it came, without a status test. */
  private async authorizedGet(path: string): Promise<ApiReply> {
    const token = await this.requireToken();
    return this.send('GET', path, { token });
  }

  /** POST with the token; the decoded object when 2xx and "ok" is absent, null or true. */
  private async authorizedPost(path: string, body: JsonObject): Promise<JsonObject> {
    const token = await this.requireToken();
    const reply = await this.send('POST', path, { token, body });
    const object = this.decodeBody(reply);
    if (isSuccessStatus(reply.status)) {
      const ok = object.get('ok') ?? null;
      if (ok !== null && typeof ok !== 'boolean') {
        throw new UnexpectedReplyError(`"ok" is neither a boolean nor null: ${jsonTextForm(ok)}`);
      }
      if (ok !== false) return object;
    }
    throw new ApiException(this.extractError(object), { statusCode: reply.status });
  }

  /** GET with the token, decoded before the status test; the object on 2xx. */
  private async statusTestedGet(path: string): Promise<JsonObject> {
    const reply = await this.authorizedGet(path);
    const object = this.decodeBody(reply);
    if (isSuccessStatus(reply.status)) return object;
    throw new ApiException(this.extractError(object), { statusCode: reply.status });
  }

  /** A file: the raw bytes on 2xx; otherwise the reply's error text. */
  private async downloadFile(method: 'GET' | 'POST', path: string, body?: JsonObject): Promise<Uint8Array> {
    const token = await this.requireToken();
    const reply = await this.send(method, path, { token, body, download: true });
    if (isSuccessStatus(reply.status)) return reply.bytes;
    const object = this.decodeBody(reply);
    throw new ApiException(this.extractError(object), { statusCode: reply.status });
  }

  /**
   * The body as a JSON object, read in the charset the reply declares. Bytes invalid in a strict charset raise
   * the decoder's own failure, which is not an ApiException.
   */
  private decodeBody(reply: ApiReply): JsonObject {
    const text = decodeBodyText(reply.bytes, reply.headers.get('content-type'));
    if (text.length === 0) return new Map();
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch {
      throw new ApiException(Strings.invalidReply);
    }
    if (!isJsonObject(value)) throw new ApiException(Strings.invalidReply);
    return value;
  }

  /** The text to show for a refused request; never fails. */
  private extractError(object: JsonObject): string {
    const message = object.get('message');
    if (typeof message === 'string' && message.length > 0) {
      const support = object.get('support_message');
      return typeof support === 'string' && support.length > 0 ? `${message}\n${support}` : message;
    }
    const errors = object.get('errors');
    if (isJsonObject(errors)) {
      for (const value of errors.values()) {
        if (Array.isArray(value) && value.length > 0) return jsonTextForm(value[0]);
      }
    }
    return Strings.requestFailed;
  }

  /** The refusal of the requests that copy the reply's "code" (sign-in and the service list). */
  protected errorWithCode(object: JsonObject, status: number): ApiException {
    const code = object.get('code');
    return new ApiException(this.extractError(object), {
      statusCode: status,
      code: code === undefined || code === null ? undefined : jsonTextForm(code),
    });
  }
}

/** Local time without zone. JS clocks stop at milliseconds, so the microseconds are always zero and left out. */
/** A reply's "unread_count": a JSON integer, never below zero. */
function unreadCountOf(reply: JsonObject): number {
  return Math.max(0, readStrictInt(reply, 'unread_count'));
}

function deviceTimeNow(): string {
  return formatLocalDateTime(new Date());
}

/** Local time with the device's offset from UTC, for a backend that reads a punch's times in their own zone. */
export function deviceTimeWithOffset(date: Date): string {
  return formatLocalDateTimeWithOffset(date);
}

/**
 * The whole body. Where the platform streams it, `onChunk` hears of every piece as it arrives (a download's
 * deadline starts again there); elsewhere the body comes in one piece.
 */
async function readBody(response: Response, onChunk: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader?.();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onChunk();
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
