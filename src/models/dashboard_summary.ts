import type { JsonObject } from '../services/json';
import { readStrictInt, readStrictReal } from './json_read';

/** Today's dashboard counters. The all-zero summary stands in whenever the reply has none. */
export class DashboardSummary {
  static readonly zero = new DashboardSummary(0, 0, 0, 0);

  constructor(
    readonly monthPresentDays: number,
    readonly leaveBalanceDays: number,
    readonly delayMinutes: number,
    readonly workedHoursToday: number,
  ) {}

  /** Strict throughout: a counter must be a JSON integer, the hours any JSON number. No object: all zero. */
  static fromJson(object: JsonObject | undefined): DashboardSummary {
    if (object === undefined) return DashboardSummary.zero;
    return new DashboardSummary(
      readStrictInt(object, 'month_present_days'),
      readStrictInt(object, 'leave_balance_days'),
      readStrictInt(object, 'delay_minutes'),
      readStrictReal(object, 'worked_hours_today'),
    );
  }
}
