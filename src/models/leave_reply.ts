import type { JsonObject } from '../services/json';
import { readText } from './json_read';
import {
  readChoices,
  readEntries,
  readRequestEntry,
  type ReplyChoice,
  type RequestEntry,
} from './request_entry';

/** A leave request as the leave overview lists it. */
export interface LeaveRow extends RequestEntry {
  /** Null when absent or null: the screens then write a generic name. */
  leaveType: string | null;
  startDate: string;
  endDate: string;
  /** Its length in days, in the reply's own form. */
  days: string;
  substituteName: string;
}

/** The leave overview (`GET /tenant/mobile/leaves`). */
export interface LeaveReply {
  /** The days left, in the reply's own form; "0" when not given. */
  balanceDays: string;
  leaveTypes: ReplyChoice[];
  /** The colleagues who may stand in. */
  peers: ReplyChoice[];
  requests: LeaveRow[];
}

function readLeaveRow(entry: JsonObject): LeaveRow {
  return {
    ...readRequestEntry(entry),
    leaveType: readText(entry, 'leave_type') ?? null,
    startDate: readText(entry, 'start_date', ''),
    endDate: readText(entry, 'end_date', ''),
    days: readText(entry, 'days', ''),
    substituteName: readText(entry, 'substitute_name', ''),
  };
}

export function readLeaveReply(reply: JsonObject): LeaveReply {
  return {
    balanceDays: readText(reply, 'balance_days', '0'),
    leaveTypes: readChoices(reply, 'leave_types', 'name'),
    peers: readChoices(reply, 'peers', 'name'),
    requests: readEntries(reply, 'requests', readLeaveRow),
  };
}
