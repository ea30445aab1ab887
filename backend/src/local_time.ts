/**
 * Calendar arithmetic in a tenant's local time. Each tenant has one fixed offset from UTC in minutes (no daylight
 * saving: the demo tenants are in the Gulf). Dates are "yyyy-MM-dd" texts and times of day "HH:mm" on the 24-hour
 * clock, as they go over the wire.
 */

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** A UTC instant shifted by the offset, read with the getUTC* methods as local wall time. */
function wallClock(ms: number, offsetMinutes: number): Date {
  return new Date(ms + offsetMinutes * MINUTE_MS);
}

function formatDate(wall: Date): string {
  return `${wall.getUTCFullYear()}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`;
}

export function localDateOf(ms: number, offsetMinutes: number): string {
  return formatDate(wallClock(ms, offsetMinutes));
}

export function localTimeOf(ms: number, offsetMinutes: number): string {
  const wall = wallClock(ms, offsetMinutes);
  return `${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}`;
}

export function localDateTimeOf(ms: number, offsetMinutes: number): string {
  return `${localDateOf(ms, offsetMinutes)} ${localTimeOf(ms, offsetMinutes)}`;
}

export function localMinuteOfDay(ms: number, offsetMinutes: number): number {
  const wall = wallClock(ms, offsetMinutes);
  return wall.getUTCHours() * 60 + wall.getUTCMinutes();
}

/** The UTC instant of a local date at a minute of that day. */
export function utcMsOfLocal(date: string, minuteOfDay: number, offsetMinutes: number): number {
  return Date.parse(`${date}T00:00:00Z`) + (minuteOfDay - offsetMinutes) * MINUTE_MS;
}

/** True for a real calendar date written exactly as yyyy-MM-dd (2025-02-30 is not one). */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(ms) && formatDate(new Date(ms)) === text;
}

export function addDays(date: string, days: number): string {
  return formatDate(new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS));
}

/** Whole days from `from` to `to` (negative when `to` comes first). */
export function daysFromTo(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / DAY_MS);
}

/** 0 for Sunday through 6 for Saturday. */
export function weekdayOf(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

export function startOfWeek(date: string, weekStartDay: number): string {
  return addDays(date, -((weekdayOf(date) - weekStartDay + 7) % 7));
}

export function startOfMonth(date: string): string {
  return `${date.slice(0, 8)}01`;
}

/** Minutes of the day for a "HH:mm" text on the 24-hour clock, or null for anything else. */
export function parseTimeOfDay(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** Every date from `from` to `to`, both included. */
export function datesBetween(from: string, to: string): string[] {
  const dates: string[] = [];
  for (let date = from; date <= to; date = addDays(date, 1)) dates.push(date);
  return dates;
}
