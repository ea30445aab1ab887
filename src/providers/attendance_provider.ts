import { Strings } from '../config/strings';
import type { AttendanceStatus } from '../models/attendance_status';
import { deviceConnectivity, type Connectivity } from '../platform/connectivity';
import { DeviceLocation, POSITION_FIX_TIME_LIMIT_MS, type DeviceFix } from '../platform/location';
import { newRandomId } from '../platform/random_id';
import {
  ApiException,
  deviceTimeNow,
  NoAnswerError,
  type ApiService,
  type PositionQuality,
} from '../services/api_service';
import { ChangeNotifier } from './change_notifier';
import { WaitingPunches, type PunchType, type WaitingPunch } from './waiting_punches';

/** How often a waiting punch is tried again while nothing else (the network, the foreground) prompts it. */
export const WAITING_PUNCH_RETRY_MS = 30_000;

/** The outcome of a punch that waited on the phone, told once the backend decided it. */
export interface WaitingPunchOutcome {
  type: PunchType;
  /** Null when the backend accepted it; else the text to show. */
  error: string | null;
}

export interface AttendanceProviderOptions {
  location?: DeviceLocation;
  connectivity?: Connectivity;
  newId?: () => string;
  retryIntervalMs?: number;
}

/**
 * Today's attendance: the status load and the two punches, each with one fix of the device's position. Where the
 * tenant allows it, a punch that got no answer at all waits on the phone and is sent again until the backend
 * decides it; nothing waiting is ever shown as done.
 */
export class AttendanceProvider extends ChangeNotifier {
  isLoading = false;
  isPunching = false;
  error: string | null = null;
  /** The last status received; kept through failures, replaced by each successful load or punch. */
  status: AttendanceStatus | null = null;
  /** Punches kept on the phone, at most one of each type, check-in first. */
  waiting: readonly WaitingPunch[] = [];
  private readonly _location: DeviceLocation;
  private readonly _connectivity: Connectivity;
  private readonly _newId: () => string;
  private readonly _retryIntervalMs: number;
  private readonly _store: WaitingPunches;
  private readonly _outcomeListeners = new Set<(outcome: WaitingPunchOutcome) => void>();
  private _sending: Promise<void> | null = null;
  private _retryTimer: ReturnType<typeof setInterval> | undefined;
  private _watchers = 0;
  private _restored: Promise<void> | null = null;

  /** `api` is also how the request screens reach the backend client. */
  constructor(
    readonly api: ApiService,
    {
      location = new DeviceLocation(),
      connectivity = deviceConnectivity,
      newId = newRandomId,
      retryIntervalMs = WAITING_PUNCH_RETRY_MS,
    }: AttendanceProviderOptions = {},
  ) {
    super();
    this._location = location;
    this._connectivity = connectivity;
    this._newId = newId;
    this._retryIntervalMs = retryIntervalMs;
    this._store = new WaitingPunches(api.storage);
  }

  /** Never fails: a failure goes to `error`, and the previous status stays. */
  async loadStatus(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.status = await this.api.fetchAttendanceStatus();
    } catch (failure) {
      this.error = failure instanceof ApiException ? failure.message : Strings.attendanceLoadFailed;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The text to show; `error` absent afterwards means the punch was accepted. */
  checkIn(): Promise<string> {
    return this._punch('check_in');
  }

  checkOut(): Promise<string> {
    return this._punch('check_out');
  }

  /** `error` when it tells of a failure; a punch kept on the phone has not failed, and the card shows it in amber. */
  get failureText(): string | null {
    return this.error === Strings.punchWaiting ? null : this.error;
  }

  isWaiting(type: PunchType): boolean {
    return this.waiting.some((punch) => punch.type === type);
  }

  /**
   * Never fails: the text to show comes back, and a failure's text is also left in `error`. A punch kept on the
   * phone comes back with the waiting text in `error`, since it is not done.
   */
  async _punch(type: PunchType): Promise<string> {
    this.isPunching = true;
    this.error = null;
    this.notifyListeners();
    // A punch already waiting keeps its own time and position: tapping again only tries to send it now, and its
    // outcome is told like any waiting punch's. Any other waiting punch goes first, so the backend hears them in
    // the order they were made.
    const wasWaiting = this.isWaiting(type);
    await this.sendWaitingPunches();
    if (wasWaiting) {
      if (this.isWaiting(type)) this.error = Strings.punchWaiting;
      this.isPunching = false;
      this.notifyListeners();
      return this.error ?? '';
    }
    const tappedAtMs = Date.now();
    const deviceTime = deviceTimeNow();
    const mayWait = this.status?.offlinePunchEnabled === true;
    const clientPunchId = mayWait ? this._newId() : undefined;
    let shown: string;
    try {
      const fix = await this._currentPosition();
      const quality = qualityOf(fix, tappedAtMs);
      try {
        // A punch that may wait carries the time of its tap from the start, so every delivery of it says the same.
        const result = await this.api.postAttendance(type, fix.latitude, fix.longitude, {
          quality,
          ...(mayWait ? { deviceTime, clientPunchId } : {}),
        });
        this.status = result.status;
        shown = result.message;
      } catch (failure) {
        if (!(failure instanceof NoAnswerError) || clientPunchId === undefined) throw failure;
        await this._keep({
          type,
          latitude: fix.latitude,
          longitude: fix.longitude,
          quality,
          deviceTime,
          clientPunchId,
        });
        shown = Strings.punchWaiting;
        this.error = shown;
      }
    } catch (failure) {
      // Location refusals come as ApiException too; a time-out or any other failure gets the general text.
      shown = failure instanceof ApiException ? failure.message : Strings.punchFailed;
      this.error = shown;
    }
    this.isPunching = false;
    this.notifyListeners();
    return shown;
  }

  /**
   * Sends every waiting punch, check-in first, once at a time. A punch the backend decides (accepted or refused)
   * leaves the phone and its outcome is told; one that again gets no answer stays, and so do those after it.
   */
  sendWaitingPunches(): Promise<void> {
    this._sending ??= this._sendWaiting().finally(() => {
      this._sending = null;
    });
    return this._sending;
  }

  /** Forgets the waiting punches without sending them (the employee chose to, at sign-out). */
  async discardWaitingPunches(): Promise<void> {
    await this._sending;
    this.waiting = [];
    await this._store.write(this.waiting);
    this._scheduleRetries();
    this.notifyListeners();
  }

  /** Hears the outcome of every waiting punch the backend decides; returns the unsubscribe. */
  onWaitingPunchOutcome(listener: (outcome: WaitingPunchOutcome) => void): () => void {
    this._outcomeListeners.add(listener);
    return () => this._outcomeListeners.delete(listener);
  }

  /**
   * While someone watches (the dashboard, for the whole signed-in session): reads the punches kept by an earlier
   * run, and tries to send them when the connection comes back, when the app comes to the foreground and every
   * 30 seconds while one waits. Returns the stop.
   */
  watchWaitingPunches(): () => void {
    this._watchers += 1;
    const retry = () => {
      if (this.waiting.length > 0) void this.sendWaitingPunches();
    };
    const unsubscribers = [this._connectivity.onReconnect(retry), this._connectivity.onForeground(retry)];
    void this._restore().then(retry);
    return () => {
      this._watchers -= 1;
      for (const unsubscribe of unsubscribers) unsubscribe();
      this._scheduleRetries();
    };
  }

  private _restore(): Promise<void> {
    this._restored ??= this._store.read().then(
      (kept) => {
        // Against a punch of the same type made in this run before the read finished, the kept one is the original.
        const merged = [...kept, ...this.waiting].filter(
          (punch, index, all) => all.findIndex((other) => other.type === punch.type) === index,
        );
        this.waiting = sortedByType(merged);
        this._scheduleRetries();
        this.notifyListeners();
      },
      () => {
        // An unreadable secure store keeps nothing from before; this run's own punches still wait in memory.
      },
    );
    return this._restored;
  }

  private async _keep(punch: Omit<WaitingPunch, 'sessionToken'>): Promise<void> {
    const sessionToken = (await this.api.storage.getToken()) ?? '';
    const next = sortedByType([
      ...this.waiting.filter((kept) => kept.type !== punch.type),
      { ...punch, sessionToken },
    ]);
    // Written before it counts as kept: a punch the store could not keep would not survive a restart, so it fails.
    await this._store.write(next);
    this.waiting = next;
    this._scheduleRetries();
  }

  private async _sendWaiting(): Promise<void> {
    let decided = false;
    for (const punch of [...this.waiting]) {
      const token = await this.api.storage.getToken();
      // Signed out: nothing can be sent until someone signs in. Another session's punch is not theirs to send.
      if (!token) return;
      if (token !== punch.sessionToken) {
        await this._forget(punch);
        continue;
      }
      let outcome: WaitingPunchOutcome;
      try {
        const result = await this.api.postAttendance(punch.type, punch.latitude, punch.longitude, {
          quality: punch.quality,
          deviceTime: punch.deviceTime,
          clientPunchId: punch.clientPunchId,
          queued: true,
        });
        this.status = result.status;
        this.error = null;
        outcome = { type: punch.type, error: null };
      } catch (failure) {
        if (failure instanceof NoAnswerError) return;
        // An answer came, so the backend decided: a refusal is never kept, and neither is a reply it garbled.
        const text = failure instanceof ApiException ? failure.message : Strings.punchFailed;
        this.error = text;
        outcome = { type: punch.type, error: text };
      }
      await this._forget(punch);
      decided = true;
      this.notifyListeners();
      for (const listener of [...this._outcomeListeners]) listener(outcome);
    }
    if (decided) await this.loadStatus();
  }

  private async _forget(punch: WaitingPunch): Promise<void> {
    this.waiting = this.waiting.filter((kept) => kept !== punch);
    await this._store.write(this.waiting);
    this._scheduleRetries();
  }

  /** The 30-second retry runs exactly while a punch waits and someone watches. */
  private _scheduleRetries(): void {
    const wanted = this.waiting.length > 0 && this._watchers > 0;
    if (wanted && this._retryTimer === undefined) {
      this._retryTimer = setInterval(() => void this.sendWaitingPunches(), this._retryIntervalMs);
    } else if (!wanted && this._retryTimer !== undefined) {
      clearInterval(this._retryTimer);
      this._retryTimer = undefined;
    }
  }

  /** Services on, permission granted (asking the user once), then one fix; each refusal carries its text. */
  async _currentPosition(): Promise<DeviceFix> {
    if (!(await this._location.isServiceEnabled())) throw new ApiException(Strings.locationServicesOff);

    let permission = await this._location.checkPermission();
    if (permission === 'denied') permission = await this._location.requestPermission();
    if (permission === 'denied') {
      // Asked once more as the platform's runtime request; whatever it answers, this punch is refused.
      await this._location.requestRuntimePermission();
      throw new ApiException(Strings.locationPermissionDenied);
    }
    if (permission === 'deniedForever') {
      throw new ApiException(
        this._location.settingsPlace === 'browser'
          ? Strings.locationPermissionDeniedForeverBrowser
          : Strings.locationPermissionDeniedForever,
      );
    }

    return this._location.currentPosition(POSITION_FIX_TIME_LIMIT_MS);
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

function sortedByType(punches: WaitingPunch[]): WaitingPunch[] {
  return [...punches].sort((a, b) => (a.type === b.type ? 0 : a.type === 'check_in' ? -1 : 1));
}
