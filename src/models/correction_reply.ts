import { isJsonObject, jsonTextForm, type JsonObject } from '../services/json';
import { readText } from './json_read';
import { readEntries, readRequestEntry, type RequestEntry } from './request_entry';

/** A request to correct a day's punches, as the corrections overview lists it. */
export interface CorrectionRow extends RequestEntry {
  /** The day to correct. */
  date: string;
  /** The reason's label. */
  reason: string;
  proposedCheckIn: string;
  proposedCheckOut: string;
}

/** A reason a correction may be asked for: its key, sent back, and its label. */
interface CorrectionReason {
  key: string;
  label: string;
}

/** The corrections overview (`GET /tenant/mobile/corrections`). */
export interface CorrectionReply {
  /** This month's corrections left and allowed, in the reply's own form; "0" when not given. */
  remaining: string;
  limit: string;
  /** In the reply's order; none unless `reasons` is an object. */
  reasons: CorrectionReason[];
  requests: CorrectionRow[];
}

function readCorrectionRow(entry: JsonObject): CorrectionRow {
  return {
    ...readRequestEntry(entry),
    date: readText(entry, 'date', ''),
    reason: readText(entry, 'reason', ''),
    proposedCheckIn: readText(entry, 'proposed_check_in', ''),
    proposedCheckOut: readText(entry, 'proposed_check_out', ''),
  };
}

export function readCorrectionReply(reply: JsonObject): CorrectionReply {
  const reasons = reply.get('reasons');
  return {
    remaining: readText(reply, 'remaining', '0'),
    limit: readText(reply, 'limit', '0'),
    reasons: isJsonObject(reasons)
      ? [...reasons].map(([key, label]) => ({ key, label: label === null ? '' : jsonTextForm(label) }))
      : [],
    requests: readEntries(reply, 'requests', readCorrectionRow),
  };
}
