import { Strings } from '../config/strings';
import type { AttendanceStatus } from '../models/attendance_status';
import { DeviceLocation, POSITION_FIX_TIME_LIMIT_MS, type DevicePosition } from '../platform/location';
import { ApiException, type ApiService } from '../services/api_service';
import { ChangeNotifier } from './change_notifier';

export interface AttendanceProviderOptions {
  location?: DeviceLocation;
}

/** Today's attendance: the status load and the two punches, each with one fix of the device's position. */
export class AttendanceProvider extends ChangeNotifier {
  isLoading = false;
  isPunching = false;
  error: string | null = null;
  /** The last status received; kept through failures, replaced by each successful load or punch. */
  status: AttendanceStatus | null = null;
  private readonly _location: DeviceLocation;

  /** `api` is also how the request screens reach the backend client. */
  constructor(
    readonly api: ApiService,
    { location = new DeviceLocation() }: AttendanceProviderOptions = {},
  ) {
    super();
    this._location = location;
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

  /** Never fails: the text to show comes back, and a failure's text is also left in `error`. */
  async _punch(type: 'check_in' | 'check_out'): Promise<string> {
    this.isPunching = true;
    this.error = null;
    this.notifyListeners();
    let shown: string;
    try {
      const position = await this._currentPosition();
      const result = await this.api.postAttendance(type, position.latitude, position.longitude);
      this.status = result.status;
      shown = result.message;
    } catch (failure) {
      // Location refusals come as ApiException too; a time-out or any other failure gets the general text.
      shown = failure instanceof ApiException ? failure.message : Strings.punchFailed;
      this.error = shown;
    }
    this.isPunching = false;
    this.notifyListeners();
    return shown;
  }

  /** Services on, permission granted (asking the user once), then one fix; each refusal carries its text. */
  async _currentPosition(): Promise<DevicePosition> {
    if (!(await this._location.isServiceEnabled())) throw new ApiException(Strings.locationServicesOff);

    let permission = await this._location.checkPermission();
    if (permission === 'denied') permission = await this._location.requestPermission();
    if (permission === 'denied') {
      // Asked once more as the platform's runtime request; whatever it answers, this punch is refused.
      await this._location.requestRuntimePermission();
      throw new ApiException(Strings.locationPermissionDenied);
    }
    if (permission === 'deniedForever') throw new ApiException(Strings.locationPermissionDeniedForever);

    return this._location.currentPosition(POSITION_FIX_TIME_LIMIT_MS);
  }
}
