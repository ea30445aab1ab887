/** Row shapes of the tables that several modules read. */

export interface TenantRow {
  id: number;
  subdomain: string;
  company_name: string;
  custom_domain: string | null;
  min_app_version: string | null;
  /**
   * Minutes to add to UTC to get the tenant's local time: 180 means three hours ahead.
   */
  utc_offset_minutes: number;
  week_start_day: number;
  /** Weekday numbers (0 = Sunday) separated by commas. */
  weekend_days: string;
  /**
   * Flags are the numbers 0 and 1 here, not booleans, so a test such as flag === true never holds.
   */
  allow_outside_zone: number;
  auto_attendance_enabled: number;
  late_grace_minutes: number;
  correction_monthly_limit: number;
  weekly_permission_minutes: number;
  letter_prefix: string;
  offline_punch_enabled: number;
  queued_punch_max_age_minutes: number;
  refuse_mocked_position: number;
  refuse_unknown_mock_position: number;
  unconfirmed_queued_punch: 'accept' | 'hold';
}

/**
 * Leaves out the table's password_hash column, so code typed with this row cannot read the hash by
 * accident.
 */
export interface EmployeeRow {
  id: number;
  tenant_id: number;
  employee_number: string;
  name: string;
  job_title: string;
  department: string;
  shift_id: number;
  hire_date: string;
  monthly_salary: number;
  annual_leave_days: number;
}

export interface ShiftRow {
  id: number;
  name: string;
  start_minute: number;
  /**
   * The table demands an end after the start and at most 1440, so a shift never runs past
   * midnight.
   */
  end_minute: number;
}

export interface ZoneRow {
  id: number;
  name: string;
  latitude: number;
  longitude: number;
  radius_m: number;
}

/**
 * Letters do not fit this type: their table uses 'issued' where the other requests have
 * 'approved'.
 */
export type RequestStatus = 'pending' | 'approved' | 'rejected';

/**
 * Turns the stored text into numbers: '5,6' gives [5, 6]. An empty text splits into one empty
 * piece, which Number would turn into 0, that is Sunday; the filter drops it, so a tenant without
 * weekend days gets an empty list.
 */
export function weekendDaysOf(tenant: TenantRow): number[] {
  return tenant.weekend_days
    .split(',')
    .filter((day) => day !== '')
    .map(Number);
}
