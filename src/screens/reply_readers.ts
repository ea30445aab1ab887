import { isJsonObject, jsonTextForm, type JsonObject } from '../services/json';

// Which reader is for what: these are for the request screens, which show a reply's entries as they come, leniently
// so one odd entry never costs the whole screen; `models/json_read` builds the models by their reading rules.

/** The objects of a list in the reply; anything that is not a list of objects gives what objects it holds. */
export function objectsOf(object: JsonObject | null, key: string): JsonObject[] {
  const value = object?.get(key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A key's text form; absent and null give `fallback`. */
export function textOf(object: JsonObject | null, key: string, fallback = ''): string {
  const value = object?.get(key);
  return value === undefined || value === null ? fallback : jsonTextForm(value);
}

/** An entry's `id` when it is a JSON integer: only then can it go back to the backend as one, or name a file. */
export function integerIdOf(entry: JsonObject): bigint | null {
  const id = entry.get('id');
  return typeof id === 'bigint' ? id : null;
}

/** A request's state as the screens write it: the step it waits on (`action_label`), else its `status_label`. */
export function stateLabelOf(entry: JsonObject): string {
  const action = entry.get('action_label') ?? null;
  return action === null ? textOf(entry, 'status_label') : jsonTextForm(action);
}
