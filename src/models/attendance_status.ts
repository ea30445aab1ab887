import { Strings } from '../config/strings';
import type { JsonObject } from '../services/json';
import { DashboardSummary } from './dashboard_summary';
import { asDouble, asInt, readObjectArray, readObjectOrNothing, readStrictBool, readText } from './json_read';

/** One entry of the recent activity feed; every field is a text. */
export class ActivityItem {
  constructor(
    readonly type: string,
    readonly title: string,
    readonly time: string,
    readonly date: string,
    readonly status: string,
    readonly location: string,
  ) {}

  static fromJson(object: JsonObject): ActivityItem {
    return new ActivityItem(
      readText(object, 'type', 'info'),
      readText(object, 'title', ''),
      readText(object, 'time', ''),
      readText(object, 'date', ''),
      readText(object, 'status', ''),
      readText(object, 'location', ''),
    );
  }
}

/** One day of attendance history. Tolerant throughout: it never breaks a reading. */
export class AttendanceDayRow {
  constructor(
    readonly date: string,
    readonly checkIn: string | undefined,
    readonly checkOut: string | undefined,
    readonly checkInLocation: string | undefined,
    readonly checkOutLocation: string | undefined,
    readonly delayMinutes: number,
    readonly permissionMinutes: number,
    readonly siteExitMinutes: number,
    readonly status: string,
  ) {}

  static fromJson(object: JsonObject): AttendanceDayRow {
    return new AttendanceDayRow(
      readText(object, 'date', ''),
      readText(object, 'check_in'),
      readText(object, 'check_out'),
      readText(object, 'check_in_location'),
      readText(object, 'check_out_location'),
      asInt(object.get('delay_minutes')),
      asInt(object.get('permission_minutes')),
      asInt(object.get('site_exit_minutes')),
      readText(object, 'status', ''),
    );
  }
}

/** Today's location report. Tolerant throughout: it never breaks a reading. */
export class TodayAttendanceReport {
  constructor(
    readonly locationName: string | undefined,
    readonly remainingHours: number,
    readonly delayMinutes: number,
    readonly permissionMinutes: number,
    readonly siteExitMinutes: number,
  ) {}

  static fromJson(object: JsonObject): TodayAttendanceReport {
    return new TodayAttendanceReport(
      readText(object, 'location_name'),
      asDouble(object.get('remaining_hours')),
      asInt(object.get('delay_minutes')),
      asInt(object.get('permission_minutes')),
      asInt(object.get('site_exit_minutes')),
    );
  }
}

export interface AttendanceStatusFields {
  state: string;
  checkIn: string | undefined;
  checkOut: string | undefined;
  checkInLocation: string | undefined;
  checkOutLocation: string | undefined;
  checkInZoneLabel: string | undefined;
  checkOutZoneLabel: string | undefined;
  locationName: string | undefined;
  remainingMinutes: number;
  canCheckIn: boolean;
  canCheckOut: boolean;
  shiftName: string | undefined;
  /** The tenant lets a punch that found no connection wait on the phone and go out later. */
  offlinePunchEnabled: boolean;
  summary: DashboardSummary;
  recentActivities: readonly ActivityItem[];
  todayReport: TodayAttendanceReport | undefined;
  recentDays: readonly AttendanceDayRow[];
}

/** The employee's attendance today, with the counters, today's report, the last days and the activity feed. */
export class AttendanceStatus implements Readonly<AttendanceStatusFields> {
  readonly state: string;
  readonly checkIn: string | undefined;
  readonly checkOut: string | undefined;
  readonly checkInLocation: string | undefined;
  readonly checkOutLocation: string | undefined;
  readonly checkInZoneLabel: string | undefined;
  readonly checkOutZoneLabel: string | undefined;
  readonly locationName: string | undefined;
  readonly remainingMinutes: number;
  readonly canCheckIn: boolean;
  readonly canCheckOut: boolean;
  readonly shiftName: string | undefined;
  readonly offlinePunchEnabled: boolean;
  readonly summary: DashboardSummary;
  readonly recentActivities: readonly ActivityItem[];
  readonly todayReport: TodayAttendanceReport | undefined;
  readonly recentDays: readonly AttendanceDayRow[];

  constructor(fields: AttendanceStatusFields) {
    this.state = fields.state;
    this.checkIn = fields.checkIn;
    this.checkOut = fields.checkOut;
    this.checkInLocation = fields.checkInLocation;
    this.checkOutLocation = fields.checkOutLocation;
    this.checkInZoneLabel = fields.checkInZoneLabel;
    this.checkOutZoneLabel = fields.checkOutZoneLabel;
    this.locationName = fields.locationName;
    this.remainingMinutes = fields.remainingMinutes;
    this.canCheckIn = fields.canCheckIn;
    this.canCheckOut = fields.canCheckOut;
    this.shiftName = fields.shiftName;
    this.offlinePunchEnabled = fields.offlinePunchEnabled;
    this.summary = fields.summary;
    this.recentActivities = fields.recentActivities;
    this.todayReport = fields.todayReport;
    this.recentDays = fields.recentDays;
  }

  /**
   * Reads the arrays first, then the plain keys, then the nested records; the first broken rule fails the whole
   * reading, so no partial status ever exists.
   */
  static fromJson(object: JsonObject): AttendanceStatus {
    const recentActivities = readObjectArray(object, 'recent_activities', ActivityItem.fromJson);
    const recentDays = readObjectArray(object, 'recent_days', AttendanceDayRow.fromJson);

    const state = readText(object, 'state', 'not_checked_in');
    const checkIn = readText(object, 'check_in');
    const checkOut = readText(object, 'check_out');
    const checkInLocation = readText(object, 'check_in_location');
    const checkOutLocation = readText(object, 'check_out_location');
    const checkInZoneLabel = readText(object, 'check_in_zone_label');
    const checkOutZoneLabel = readText(object, 'check_out_zone_label');
    const locationName = readText(object, 'location_name');
    const remainingMinutes = asInt(object.get('remaining_minutes'), { fallback: 480 });
    const canCheckIn = readStrictBool(object, 'can_check_in', false);
    const canCheckOut = readStrictBool(object, 'can_check_out', false);
    const shiftName = readText(object, 'shift_name');
    // Not kept, but part of the contract: a value that is no boolean breaks the reading like any other.
    readStrictBool(object, 'auto_attendance_enabled', false);
    const offlinePunchEnabled = readStrictBool(object, 'offline_punch_enabled', false);

    const summary = DashboardSummary.fromJson(readObjectOrNothing(object, 'summary'));
    const reportObject = readObjectOrNothing(object, 'today_report');
    const todayReport = reportObject === undefined ? undefined : TodayAttendanceReport.fromJson(reportObject);

    return new AttendanceStatus({
      state,
      checkIn,
      checkOut,
      checkInLocation,
      checkOutLocation,
      checkInZoneLabel,
      checkOutZoneLabel,
      locationName,
      remainingMinutes,
      canCheckIn,
      canCheckOut,
      shiftName,
      offlinePunchEnabled,
      summary,
      recentActivities,
      todayReport,
      recentDays,
    });
  }

  get isCheckedIn(): boolean {
    return this.state === 'checked_in';
  }

  get isCompleted(): boolean {
    return this.state === 'completed';
  }

  get statusMessage(): string {
    if (this.isCheckedIn) return Strings.statusCheckedIn;
    if (this.isCompleted) return Strings.statusCompleted;
    return Strings.statusNotCheckedIn;
  }
}

/** The answer to a punch or a permission request; the same object carries the refreshed status at its top level. */
export class AttendanceActionResult {
  constructor(
    readonly ok: boolean,
    readonly message: string,
    readonly status: AttendanceStatus,
  ) {}

  static fromJson(object: JsonObject): AttendanceActionResult {
    return new AttendanceActionResult(
      readStrictBool(object, 'ok', false),
      readText(object, 'message', ''),
      AttendanceStatus.fromJson(object),
    );
  }
}
