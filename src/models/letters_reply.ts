import { isJsonObject, type JsonObject } from '../services/json';
import { readText } from './json_read';
import {
  readChoices,
  readEntries,
  readIntegerId,
  readRequestEntry,
  type ReplyChoice,
  type RequestEntry,
} from './request_entry';

/** A letter as the letters overview lists it. */
export interface LetterRow extends RequestEntry {
  /** Null when absent or null: the screens then write a generic name. */
  templateTitle: string | null;
  referenceNumber: string;
  directedTo: string;
  issuedAt: string;
  /**
   * The id its file is fetched by: only a letter whose `has_file` is the JSON true and whose `id` is a JSON integer
   * has one. The id builds a request path and a file name, so nothing else may stand in for it.
   */
  downloadableId: bigint | null;
}

/** The letters overview (`GET /tenant/mobile/letters`). */
export interface LettersReply {
  /** The templates a letter can be asked from, labelled by their titles. */
  templates: ReplyChoice[];
  letters: LetterRow[];
}

/** What the backend said of a letter asked for (`POST /tenant/mobile/letters`). */
export interface LetterRequestReply {
  /** Only a letter the reply says is issued (it has a file, or its status is "issued"). */
  issued: boolean;
  /** The backend's own words, when it sent a text that is not blank. */
  message: string | null;
}

function readLetterRow(entry: JsonObject): LetterRow {
  const id = readIntegerId(entry);
  return {
    ...readRequestEntry(entry),
    templateTitle: readText(entry, 'template_title') ?? null,
    referenceNumber: readText(entry, 'reference_number', ''),
    directedTo: readText(entry, 'directed_to', ''),
    issuedAt: readText(entry, 'issued_at', ''),
    downloadableId: entry.get('has_file') === true ? id : null,
  };
}

export function readLettersReply(reply: JsonObject): LettersReply {
  return {
    templates: readChoices(reply, 'templates', 'title'),
    letters: readEntries(reply, 'letters', readLetterRow),
  };
}

export function readLetterRequestReply(reply: JsonObject): LetterRequestReply {
  const letter = reply.get('letter');
  const message = reply.get('message');
  return {
    issued: isJsonObject(letter) && (letter.get('has_file') === true || letter.get('status') === 'issued'),
    message: typeof message === 'string' && message.trim() !== '' ? message : null,
  };
}
