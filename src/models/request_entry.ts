import { isJsonObject, jsonTextForm, type JsonObject } from '../services/json';
import { readText } from './json_read';

// The request lists are read leniently, unlike the models `json_read` builds strictly: the screens show a reply's
// entries as they come, and one odd entry never costs the others.

/**
 * The entries of the list under `key`, each read by `read`: a value that is no list gives none, and an element that
 * is no object is left out.
 */
export function readEntries<Entry>(
  reply: JsonObject,
  key: string,
  read: (entry: JsonObject) => Entry,
): Entry[] {
  const value = reply.get(key);
  if (!Array.isArray(value)) return [];
  const entries: Entry[] = [];
  for (const element of value) if (isJsonObject(element)) entries.push(read(element));
  return entries;
}

/** An entry's `id` when it is a JSON integer: only then can it go back to the backend as one, or name a file. */
export function readIntegerId(entry: JsonObject): bigint | null {
  const id = entry.get('id');
  return typeof id === 'bigint' ? id : null;
}

/** One of a reply's choices (`{id, <label key>}`): a choice without an integer id can't be sent back. */
export interface ReplyChoice {
  id: bigint | null;
  label: string;
}

/** The choices under `key`, labelled by `labelKey` (absent and null as the empty text). */
export function readChoices(reply: JsonObject, key: string, labelKey: string): ReplyChoice[] {
  return readEntries(reply, key, (entry) => ({
    id: readIntegerId(entry),
    label: readText(entry, labelKey, ''),
  }));
}

/** How a request's state reads: waiting, granted (an issued letter too), refused, or one the app does not know. */
export type StateTone = 'pending' | 'approved' | 'refused' | 'other';

const TONES_BY_STATUS: ReadonlyMap<string, StateTone> = new Map([
  ['pending', 'pending'],
  ['approved', 'approved'],
  ['issued', 'approved'],
  ['rejected', 'refused'],
]);

/** The tone a request's `status` implies; a status the app does not know (or no text) is shown plainly. */
export function stateToneOf(entry: JsonObject): StateTone {
  const status = entry.get('status');
  return (typeof status === 'string' && TONES_BY_STATUS.get(status)) || 'other';
}

/** What every request of the employee's lists says of itself; texts absent or null are empty. */
export interface RequestEntry {
  /** Null unless the entry's `id` is a JSON integer. */
  id: bigint | null;
  /** The step it waits on (`action_label`), else its `status_label`. */
  stateLabel: string;
  tone: StateTone;
  /** HR's reason for deciding it. */
  decisionReason: string;
  notes: string;
  /** When it was filed. */
  createdAt: string;
}

export function readRequestEntry(entry: JsonObject): RequestEntry {
  const action = entry.get('action_label') ?? null;
  return {
    id: readIntegerId(entry),
    stateLabel: action === null ? readText(entry, 'status_label', '') : jsonTextForm(action),
    tone: stateToneOf(entry),
    decisionReason: readText(entry, 'decision_reason', ''),
    notes: readText(entry, 'notes', ''),
    createdAt: readText(entry, 'created_at', ''),
  };
}
