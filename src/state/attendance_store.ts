import { Strings } from '../config/strings';
import { formatLocalDateTime } from '../config/wire_time';
import type { AttendanceStatus } from '../models/attendance_status';
import { deviceConnectivity, type Connectivity } from '../platform/connectivity';
import { deviceClock, type DeviceClock } from '../platform/device_clock';
import { planStartUpRequests } from '../platform/early_replies';
import { DeviceLocation, POSITION_FIX_TIME_LIMIT_MS, type DeviceFix } from '../platform/location';
import { newRandomId } from '../platform/random_id';
import {
  ApiException,
  deviceTimeWithOffset,
  NoAnswerError,
  type ApiService,
  type PositionQuality,
} from '../services/api_service';
import { ChangeNotifier } from './change_notifier';
import { WaitingPunches, type PunchType, type WaitingPunch } from './waiting_punches';

/** How often a waiting punch is tried again while nothing else (the network, the foreground) prompts it. */
const WAITING_PUNCH_RETRY_MS = 30_000;

/**
 * The run of the app: a running-clock reading kept with a punch means something only within the same run. Only
 * an identity, no secret, so a platform without a random source still gets one.
 */
const THIS_RUN = (() => {
  try {
    return newRandomId();
  } catch {
    return `${Date.now()}-${Math.random()}`;
  }
})();

/** The outcome of a punch that waited on the phone, told once the backend decided it. */
export interface WaitingPunchOutcome {
  type: PunchType;
  /** Null when the backend accepted it; else the text to show. */
  error: string | null;
}

export interface AttendanceStoreOptions {
  location?: DeviceLocation;
  connectivity?: Connectivity;
  newId?: () => string;
  retryIntervalMs?: number;
  clock?: DeviceClock;
  /** This run of the app; tests make a restart by giving another. */
  runId?: string;
}

/** The session a punch is made in or sent by: its token, and whose it is. */
interface Session {
  token: string;
  owner: string | null;
}

/**
 * Today's attendance: the status load and the two punches, each with one fix of the device's position. Where the
 * tenant allows it, a punch that got no answer at all waits on the phone and is sent again until the backend
 * decides it; nothing waiting is ever shown as done.
 */
export class AttendanceStore extends ChangeNotifier {
  isLoading = false;
  isPunching = false;
  error: string | null = null;
  /** Whether `error` tells of a punch kept on the phone (not yet sent) rather than of a failure. */
  private errorIsWaiting = false;
  /** The last status received; kept through failures, replaced by each successful load or punch. */
  status: AttendanceStatus | null = null;
  /**
   * The signed-in employee's punches kept on the phone, at most one of each type, check-in first. Punches of
   * other employees stay kept for their own next session, neither shown nor sent here.
   */
  waiting: readonly WaitingPunch[] = [];
  private readonly location: DeviceLocation;
  private readonly connectivity: Connectivity;
  private readonly newId: () => string;
  private readonly retryIntervalMs: number;
  private readonly keptPunches: WaitingPunches;
  private readonly outcomeListeners = new Set<(outcome: WaitingPunchOutcome) => void>();
  private readonly untoldOutcomes: WaitingPunchOutcome[] = [];
  /** The sending of the waiting punches, while it runs; the gate waits for this alone. */
  private sending: Promise<void> | null = null;
  /** The same, then the status reload that follows a decision. */
  private sendingAndReload: Promise<void> = Promise.resolve();
  private retryTimer: ReturnType<typeof setInterval> | undefined;
  private watchers = 0;
  private restored: Promise<void> | null = null;
  private readonly clock: DeviceClock;
  private readonly runId: string;
  /** Every kept punch, of whichever employee; `waiting` is the signed-in one's share. */
  private kept: readonly WaitingPunch[] = [];
  /** Whose session is signed in, as last read from the store. */
  private owner: string | null = null;
  /** The punch between its tap and its outcome, if any. */
  private inFlight: Promise<unknown> | null = null;
  /** Set when the employee gave up the punches at sign-out while one was still in flight: it is not kept. */
  private dropInFlight = false;

  /** `api` is also how the request screens reach the backend client. */
  constructor(
    readonly api: ApiService,
    {
      location = new DeviceLocation(),
      connectivity = deviceConnectivity,
      newId = newRandomId,
      retryIntervalMs = WAITING_PUNCH_RETRY_MS,
      clock = deviceClock,
      runId = THIS_RUN,
    }: AttendanceStoreOptions = {},
  ) {
    super();
    this.location = location;
    this.connectivity = connectivity;
    this.newId = newId;
    this.retryIntervalMs = retryIntervalMs;
    this.clock = clock;
    this.runId = runId;
    this.keptPunches = new WaitingPunches(api.storage);
    // What waits goes out before any other request of the session, so the backend never hears of a later contact
    // first (it would mark the punch as one that contact should have carried).
    // (Test doubles of the client may have no gate.)
    api.setRequestGate?.(
      () => this.sendBeforeRequest(),
      () => this.waiting.length > 0,
    );
  }

  /** Never fails: a failure goes to `error`, and the previous status stays. */
  async loadStatus(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.errorIsWaiting = false;
    this.notifyListeners();
    try {
      this.status = await this.api.fetchAttendanceStatus();
    } catch (failure) {
      this.error = failure instanceof ApiException ? failure.message : Strings.attendanceLoadFailed;
      this.errorIsWaiting = false;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The text to show; `error` absent afterwards means the punch was accepted. */
  checkIn(): Promise<string> {
    return this.punch('check_in');
  }

  checkOut(): Promise<string> {
    return this.punch('check_out');
  }

  /** `error` when it tells of a failure; a punch kept on the phone has not failed, and the card shows it in amber. */
  get failureText(): string | null {
    return this.errorIsWaiting ? null : this.error;
  }

  /** Leaves the waiting text in `error`, marked as a punch kept rather than a failure; returns the text. */
  private showWaiting(): string {
    this.error = Strings.punchWaiting;
    this.errorIsWaiting = true;
    return this.error;
  }

  isWaiting(type: PunchType): boolean {
    return this.waiting.some((punch) => punch.type === type);
  }

  /**
   * Never fails: the text to show comes back, and a failure's text is also left in `error`. A punch kept on the
   * phone comes back with the waiting text in `error`, since it is not done.
   */
  private async punch(type: PunchType): Promise<string> {
    const punching = this.punchNow(type);
    this.inFlight = punching;
    try {
      return await punching;
    } finally {
      if (this.inFlight === punching) {
        this.inFlight = null;
        this.dropInFlight = false;
      }
    }
  }

  private async punchNow(type: PunchType): Promise<string> {
    this.isPunching = true;
    this.error = null;
    this.errorIsWaiting = false;
    this.notifyListeners();
    // A punch already waiting keeps its own time and position: tapping again only tries to send it now, and its
    // outcome is told like any waiting punch's. Any other waiting punch goes first, so the backend hears them in
    // the order they were made.
    await this.restoreQuietly();
    const wasWaiting = this.isWaiting(type);
    await this.sendWaitingPunches();
    if (wasWaiting) {
      if (this.isWaiting(type)) this.showWaiting();
      this.isPunching = false;
      this.notifyListeners();
      return this.error ?? '';
    }
    // The punch belongs to the session of the tap: it goes out with that token even if the session changes
    // while the fix is taken, and if it must wait it is kept for that employee.
    const session = await this.session();
    const tappedAt = this.clock.now();
    const runningMs = this.clock.runningMs();
    const tappedAtMs = tappedAt.getTime();
    // Only a backend that takes punches kept on the phone reads the quality keys and the id; any other gets the
    // four keys of a plain punch.
    const flagOn = this.status?.offlinePunchEnabled === true;
    const mayWait = flagOn && session?.owner != null;
    const clientPunchId = flagOn ? this.newId() : undefined;
    const deviceTime = flagOn ? deviceTimeWithOffset(tappedAt) : formatLocalDateTime(tappedAt);
    let shown: string;
    try {
      const fix = await this.currentPosition();
      const quality = flagOn ? qualityOf(fix, tappedAtMs) : {};
      try {
        // A punch that may wait carries the time of its tap from the start, so every delivery of it says the same.
        const result = await this.api.postAttendance(type, fix.latitude, fix.longitude, {
          quality,
          deviceTime,
          ...(clientPunchId !== undefined ? { clientPunchId } : {}),
          ...(session ? { token: session.token } : {}),
        });
        this.status = result.status;
        shown = result.message;
      } catch (failure) {
        if (
          !(failure instanceof NoAnswerError) ||
          !mayWait ||
          clientPunchId === undefined ||
          !session?.owner
        ) {
          throw failure;
        }
        if (this.dropInFlight) throw failure;
        await this.keep({
          type,
          latitude: fix.latitude,
          longitude: fix.longitude,
          quality,
          deviceTime,
          clientPunchId,
          owner: session.owner,
          runningMs,
          runId: this.runId,
        });
        shown = this.showWaiting();
      }
    } catch (failure) {
      // Location refusals come as ApiException too; a time-out or any other failure gets the general text.
      shown = failure instanceof ApiException ? failure.message : Strings.punchFailed;
      this.error = shown;
      this.errorIsWaiting = false;
    }
    this.isPunching = false;
    this.notifyListeners();
    return shown;
  }

  /** Reads again whose session is signed in, and the punches kept by an earlier run once; never fails. */
  refreshWaitingPunches(): Promise<void> {
    return this.restoreQuietly();
  }

  /** True while a punch is between its tap and its outcome. */
  get hasPunchInFlight(): boolean {
    return this.inFlight !== null;
  }

  /** Whether anything of the signed-in employee's is not yet sent: a kept punch, or one still in flight. */
  get hasUnsentPunch(): boolean {
    return this.waiting.length > 0 || this.hasPunchInFlight;
  }

  /** Waits for the punch in flight to have its outcome, at most `limitMs`; true when none is in flight after. */
  async settlePunchInFlight(limitMs: number): Promise<boolean> {
    const inFlight = this.inFlight;
    if (inFlight === null) return true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      inFlight.catch(() => undefined),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))),
    ]);
    clearTimeout(timer);
    return this.inFlight === null;
  }

  /**
   * The session has ended on the device: its punches are no longer shown (they stay kept for that employee's next
   * session, unless given up).
   */
  sessionEnded(): void {
    this.owner = null;
    this.untoldOutcomes.length = 0;
    this.showOwnersPunches();
    this.scheduleRetries();
    this.notifyListeners();
  }

  /**
   * Sends every waiting punch, check-in first, once at a time. A punch the backend decides (accepted or refused)
   * leaves the phone and its outcome is told; one that again gets no answer stays, and so do those after it.
   */
  sendWaitingPunches(): Promise<void> {
    if (this.sending === null) {
      const sending = this.sendWaiting().finally(() => {
        this.sending = null;
      });
      this.sending = sending.then(() => undefined);
      // The status is reloaded once the sending is over, so that its request is not held behind it at the gate.
      this.sendingAndReload = sending.then((decided) => (decided ? this.loadStatus() : undefined));
    }
    return this.sendingAndReload;
  }

  /**
   * Forgets the signed-in employee's waiting punches without sending them (the employee chose to, at sign-out),
   * and a punch still in flight is not kept should it get no answer. Other employees' punches stay.
   */
  async discardWaitingPunches(): Promise<void> {
    await this.sending;
    if (this.inFlight !== null) this.dropInFlight = true;
    const owner = this.owner;
    await this.writeKept(this.kept.filter((kept) => kept.owner !== owner));
    this.notifyListeners();
  }

  /** Hears the outcome of every waiting punch the backend decides; returns the unsubscribe. */
  onWaitingPunchOutcome(listener: (outcome: WaitingPunchOutcome) => void): () => void {
    this.outcomeListeners.add(listener);
    // An outcome decided before anyone listened (at start-up, before the dashboard is drawn) is told to the
    // first listener, so no decision goes unseen.
    const untold = this.untoldOutcomes.splice(0);
    if (untold.length > 0) {
      void Promise.resolve().then(() => {
        for (const outcome of untold) listener(outcome);
      });
    }
    return () => this.outcomeListeners.delete(listener);
  }

  /**
   * While someone watches (the dashboard, for the whole signed-in session): reads the punches kept by an earlier
   * run, and tries to send them when the connection comes back, when the app comes to the foreground and every
   * 30 seconds while one waits. Returns the stop.
   */
  watchWaitingPunches(): () => void {
    this.watchers += 1;
    const retry = () => {
      if (this.waiting.length > 0) void this.sendWaitingPunches();
    };
    const unsubscribers = [this.connectivity.onReconnect(retry), this.connectivity.onForeground(retry)];
    void this.restoreQuietly().then(retry);
    return () => {
      this.watchers -= 1;
      for (const unsubscribe of unsubscribers) unsubscribe();
      this.scheduleRetries();
    };
  }

  /**
   * Reads the punches kept by an earlier run once, and whose session is signed in each time: a sign-in since the
   * last call shows that employee's punches and hides the others'.
   */
  private async restoreQuietly(): Promise<void> {
    try {
      this.owner = await this.api.storage.getSessionOwner();
    } catch {
      this.owner = null;
    }
    this.restored ??= this.restore();
    await this.restored;
    const before = this.waiting;
    this.showOwnersPunches();
    this.scheduleRetries();
    const changed =
      before.length !== this.waiting.length || before.some((punch, index) => punch !== this.waiting[index]);
    if (changed) this.notifyListeners();
  }

  private async restore(): Promise<void> {
    try {
      const token = await this.api.storage.getToken();
      const kept = await this.keptPunches.read({ token, owner: this.owner });
      // Against a punch of the same employee and type made in this run before the read finished, the kept one is
      // the original.
      const merged = [...kept, ...this.kept].filter(
        (punch, index, all) =>
          all.findIndex((other) => other.type === punch.type && other.owner === punch.owner) === index,
      );
      // Written back at once: an entry of an older version named a session token, which the store must not keep.
      await this.writeKept(sortedByType(merged));
    } catch {
      // An unreadable secure store keeps nothing from before; this run's own punches still wait in memory.
    }
  }

  private showOwnersPunches(): void {
    const owner = this.owner;
    this.waiting = owner === null ? [] : this.kept.filter((punch) => punch.owner === owner);
  }

  /** Written before it counts as kept: a punch the store could not keep would not survive a restart. */
  private async writeKept(next: readonly WaitingPunch[]): Promise<void> {
    await this.keptPunches.write(next);
    this.kept = next;
    this.showOwnersPunches();
    this.scheduleRetries();
    // The next start must not send its first requests ahead of the app while a punch waits: the backend would hear
    // of a contact before the punch that contact should carry. The plan is made again once nothing waits.
    if (this.waiting.length > 0) void planStartUpRequests([]);
  }

  private async keep(punch: WaitingPunch): Promise<void> {
    await this.writeKept(
      sortedByType([
        ...this.kept.filter((kept) => !(kept.type === punch.type && kept.owner === punch.owner)),
        punch,
      ]),
    );
  }

  /** The stored session: its token, and whose it is; null when signed out. */
  private async session(): Promise<Session | null> {
    const token = await this.api.storage.getToken();
    if (!token) return null;
    const owner = await this.api.storage.getSessionOwner();
    return { token, owner };
  }

  /** The request gate: what the signed-in employee has waiting (also from an earlier run) goes out first. */
  private async sendBeforeRequest(): Promise<void> {
    if (this.sending !== null) {
      await this.sending;
      return;
    }
    await this.restoreQuietly();
    if (this.waiting.length > 0) await this.sendWaitingPunches();
  }

  /** True when at least one punch was decided. */
  private async sendWaiting(): Promise<boolean> {
    let decided = false;
    for (const type of ['check_in', 'check_out'] as const) {
      const session = await this.session();
      // Signed out: nothing can be sent until someone signs in. Only the same employee's session sends a punch.
      if (session === null || session.owner === null) return decided;
      const punch = this.kept.find((kept) => kept.type === type && kept.owner === session.owner);
      if (punch === undefined) continue;
      const nowRunning = this.clock.runningMs();
      // The running clock's count since the tap, when the tap was read in this run; a restart loses it.
      const elapsedMs =
        punch.runId === this.runId && punch.runningMs !== null && nowRunning !== null
          ? Math.max(0, nowRunning - punch.runningMs)
          : undefined;
      let outcome: WaitingPunchOutcome;
      try {
        const result = await this.api.postAttendance(punch.type, punch.latitude, punch.longitude, {
          quality: punch.quality,
          deviceTime: punch.deviceTime,
          clientPunchId: punch.clientPunchId,
          queued: true,
          ...(elapsedMs !== undefined ? { elapsedMs } : {}),
          token: session.token,
        });
        this.status = result.status;
        this.error = null;
        this.errorIsWaiting = false;
        outcome = { type: punch.type, error: null };
      } catch (failure) {
        if (failure instanceof NoAnswerError || isUndecided(failure)) return decided;
        // An answer came, so the backend decided: a refusal is never kept, and neither is a reply it garbled.
        const text = failure instanceof ApiException ? failure.message : Strings.punchFailed;
        this.error = text;
        this.errorIsWaiting = false;
        outcome = { type: punch.type, error: text };
      }
      await this.writeKept(this.kept.filter((kept) => kept !== punch));
      decided = true;
      this.notifyListeners();
      if (this.outcomeListeners.size === 0) this.untoldOutcomes.push(outcome);
      for (const listener of [...this.outcomeListeners]) listener(outcome);
    }
    return decided;
  }

  /** The 30-second retry runs exactly while a punch waits and someone watches. */
  private scheduleRetries(): void {
    const wanted = this.waiting.length > 0 && this.watchers > 0;
    if (wanted && this.retryTimer === undefined) {
      this.retryTimer = setInterval(() => void this.sendWaitingPunches(), this.retryIntervalMs);
    } else if (!wanted && this.retryTimer !== undefined) {
      clearInterval(this.retryTimer);
      this.retryTimer = undefined;
    }
  }

  /** Services on, permission granted (asking the user once), then one fix; each refusal carries its text. */
  private async currentPosition(): Promise<DeviceFix> {
    if (!(await this.location.isServiceEnabled())) throw new ApiException(Strings.locationServicesOff);

    let permission = await this.location.checkPermission();
    if (permission === 'denied') permission = await this.location.requestPermission();
    if (permission === 'denied') {
      // Asked once more as the platform's runtime request; whatever it answers, this punch is refused.
      await this.location.requestRuntimePermission();
      throw new ApiException(Strings.locationPermissionDenied);
    }
    if (permission === 'deniedForever') {
      throw new ApiException(
        this.location.settingsPlace === 'browser'
          ? Strings.locationPermissionDeniedForeverBrowser
          : Strings.locationPermissionDeniedForever,
      );
    }

    return this.location.currentPosition(POSITION_FIX_TIME_LIMIT_MS);
  }
}

/** What the fix says of itself: accuracy, how far its time lies from the tap, and a mocked source. */
function qualityOf(fix: DeviceFix, tappedAtMs: number): PositionQuality {
  return {
    ...(fix.accuracyM !== undefined ? { accuracyM: fix.accuracyM } : {}),
    ...(fix.timestampMs !== undefined
      ? { positionAgeMs: Math.round(Math.abs(tappedAtMs - fix.timestampMs)) }
      : {}),
    ...(fix.isMocked !== undefined ? { isMocked: fix.isMocked } : {}),
  };
}

/**
 * A refusal that decides nothing about the punch itself: the session is gone (a new sign-in of the same employee
 * sends it), the app is outdated (an updated one sends it), or the backend failed on its side.
 */
function isUndecided(failure: unknown): boolean {
  if (!(failure instanceof ApiException) || failure.statusCode === undefined) return false;
  return failure.statusCode === 401 || failure.statusCode === 426 || failure.statusCode >= 500;
}

function sortedByType(punches: WaitingPunch[]): WaitingPunch[] {
  return [...punches].sort((a, b) => (a.type === b.type ? 0 : a.type === 'check_in' ? -1 : 1));
}
