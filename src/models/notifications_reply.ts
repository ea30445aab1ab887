import { isJsonObject, type JsonObject } from '../services/json';
import { readText } from './json_read';
import { readEntries, readIntegerId } from './request_entry';

/** One notification of the employee's list; texts absent or null are empty. */
export interface NotificationRow {
  /** Null unless its `id` is a JSON integer: only such an id is sent back as read. */
  id: bigint | null;
  /** The id's text form, whatever its type, to name the row by; null when absent or null. */
  idText: string | null;
  title: string;
  text: string;
  createdAt: string;
  /** Only a notification the reply says is not read (`read` is the JSON false). */
  unread: boolean;
  /** The request it is about (`kind` and `id`), as sent; null when it is no object. */
  request: JsonObject | null;
}

function readNotificationRow(entry: JsonObject): NotificationRow {
  const request = entry.get('request');
  return {
    id: readIntegerId(entry),
    idText: readText(entry, 'id') ?? null,
    title: readText(entry, 'title', ''),
    text: readText(entry, 'text', ''),
    createdAt: readText(entry, 'created_at', ''),
    unread: entry.get('read') === false,
    request: isJsonObject(request) ? request : null,
  };
}

/** The notifications (`GET /tenant/mobile/notifications`), newest first as sent. */
export function readNotifications(reply: JsonObject): NotificationRow[] {
  return readEntries(reply, 'notifications', readNotificationRow);
}
