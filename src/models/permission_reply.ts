import type { JsonObject } from '../services/json';
import { readText } from './json_read';
import { readEntries, readRequestEntry, type RequestEntry } from './request_entry';

/** A short absence as the permissions overview lists it. */
export interface PermissionRow extends RequestEntry {
  kindLabel: string;
  /** In the reply's own form. */
  durationMinutes: string;
  /** The day it is for. */
  date: string;
}

/** The permissions overview (`GET /tenant/mobile/permissions`). */
export interface PermissionReply {
  /** The minutes left this week, in the reply's own form; "0" when not given. */
  weeklyBalance: string;
  requests: PermissionRow[];
}

function readPermissionRow(entry: JsonObject): PermissionRow {
  return {
    ...readRequestEntry(entry),
    kindLabel: readText(entry, 'kind_label', ''),
    durationMinutes: readText(entry, 'duration_minutes', ''),
    date: readText(entry, 'date', ''),
  };
}

export function readPermissionReply(reply: JsonObject): PermissionReply {
  return {
    weeklyBalance: readText(reply, 'weekly_permission_balance', '0'),
    requests: readEntries(reply, 'requests', readPermissionRow),
  };
}
