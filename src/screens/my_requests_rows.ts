import { Strings } from '../config/strings';
import type { RouteName } from '../navigation/routes';
import type { ApiService } from '../services/api_service';
import type { JsonObject } from '../services/json';
import { Palette } from '../theme/colors';
import { parseIsoDate } from '../utils/arabic_dates';
import { integerIdOf, objectsOf, stateLabelOf, textOf } from './reply_readers';

// One list of every request the employee filed, built from the four request screens' own replies.

export type RequestKindKey = 'leave' | 'permission' | 'correction' | 'letter';

export interface RequestKind {
  key: RequestKindKey;
  /** The service of the tenant's matrix that offers this kind. */
  serviceKey: string;
  /** The kind's own screen, which lists and files it. */
  route: Extract<
    RouteName,
    'LeaveRequestScreen' | 'PermissionRequestScreen' | 'AttendanceCorrectionScreen' | 'LettersScreen'
  >;
  /** The title of that screen. */
  title: string;
  /** Said when this kind's list could not be loaded. */
  loadFailed: string;
  fetch: (api: ApiService) => Promise<JsonObject>;
  /** The entries of the reply, in the order received. */
  entriesOf: (reply: JsonObject) => JsonObject[];
  /** The first line its own screen shows for an entry. */
  mainLineOf: (entry: JsonObject) => string;
  /** The key of the entry's own date, for an entry that does not say when it was filed. */
  ownDateKey: string | null;
  /** What the request's detail shows of it beyond its state and notes, in order; empty values are left out. */
  detailLinesOf: (entry: JsonObject) => DetailLine[];
  /** Whether requests of this kind carry notes of the employee's. */
  hasNotes: boolean;
}

/** One labelled line of a request's detail. */
export interface DetailLine {
  label: string;
  value: string;
}

/** The lines whose value is not empty. */
function lines(...all: [string, string][]): DetailLine[] {
  return all.filter(([, value]) => value.trim() !== '').map(([label, value]) => ({ label, value }));
}

/**
 * The four kinds, in the order of the filter chips; requests filed at the same moment keep this order too. Their
 * texts are getters, read when drawn: on a phone the run's language is settled after this module has loaded.
 */
export const REQUEST_KINDS: readonly RequestKind[] = [
  {
    key: 'leave',
    serviceKey: 'requests_leaves',
    route: 'LeaveRequestScreen',
    get title() {
      return Strings.leaveTitle;
    },
    get loadFailed() {
      return Strings.myRequestsLeavesFailed;
    },
    fetch: (api) => api.fetchLeaves(),
    entriesOf: (reply) => objectsOf(reply, 'requests'),
    mainLineOf: (entry) => textOf(entry, 'leave_type', Strings.leaveRowFallbackType),
    ownDateKey: 'start_date',
    detailLinesOf: (entry) =>
      lines(
        [Strings.requestDetailLeaveType, textOf(entry, 'leave_type', Strings.leaveRowFallbackType)],
        [Strings.requestDetailFrom, textOf(entry, 'start_date')],
        [Strings.requestDetailTo, textOf(entry, 'end_date')],
        [Strings.requestDetailDays, textOf(entry, 'days')],
        [Strings.requestDetailSubstitute, textOf(entry, 'substitute_name')],
        [Strings.requestDetailFiledAt, textOf(entry, 'created_at')],
      ),
    hasNotes: true,
  },
  {
    key: 'permission',
    serviceKey: 'personal_permission',
    route: 'PermissionRequestScreen',
    get title() {
      return Strings.permissionTitle;
    },
    get loadFailed() {
      return Strings.myRequestsPermissionsFailed;
    },
    fetch: (api) => api.fetchPermissions(),
    entriesOf: (reply) => objectsOf(reply, 'requests'),
    mainLineOf: (entry) =>
      textOf(entry, 'kind_label') +
      Strings.permissionRowSeparator +
      textOf(entry, 'duration_minutes') +
      Strings.permissionMinutesShort,
    ownDateKey: 'date',
    detailLinesOf: (entry) =>
      lines(
        [Strings.requestDetailPermissionKind, textOf(entry, 'kind_label')],
        [Strings.requestDetailDate, textOf(entry, 'date')],
        [
          Strings.requestDetailDuration,
          textOf(entry, 'duration_minutes') &&
            textOf(entry, 'duration_minutes') + Strings.permissionDurationSuffix,
        ],
        [Strings.requestDetailFiledAt, textOf(entry, 'created_at')],
      ),
    hasNotes: true,
  },
  {
    key: 'correction',
    serviceKey: 'attendance_correction',
    route: 'AttendanceCorrectionScreen',
    get title() {
      return Strings.correctionTitle;
    },
    get loadFailed() {
      return Strings.myRequestsCorrectionsFailed;
    },
    fetch: (api) => api.fetchCorrections(),
    entriesOf: (reply) => objectsOf(reply, 'requests'),
    mainLineOf: (entry) => textOf(entry, 'date'),
    ownDateKey: 'date',
    detailLinesOf: (entry) =>
      lines(
        [Strings.requestDetailCorrectionDate, textOf(entry, 'date')],
        [Strings.requestDetailReason, textOf(entry, 'reason')],
        [Strings.requestDetailProposedCheckIn, textOf(entry, 'proposed_check_in')],
        [Strings.requestDetailProposedCheckOut, textOf(entry, 'proposed_check_out')],
        [Strings.requestDetailFiledAt, textOf(entry, 'created_at')],
      ),
    hasNotes: true,
  },
  {
    key: 'letter',
    serviceKey: 'letters',
    route: 'LettersScreen',
    get title() {
      return Strings.lettersTitle;
    },
    get loadFailed() {
      return Strings.myRequestsLettersFailed;
    },
    fetch: (api) => api.fetchLetters(),
    entriesOf: (reply) => objectsOf(reply, 'letters'),
    mainLineOf: (entry) => textOf(entry, 'template_title', Strings.lettersRowFallbackTitle),
    ownDateKey: null,
    detailLinesOf: (entry) =>
      lines(
        [Strings.requestDetailLetterType, textOf(entry, 'template_title', Strings.lettersRowFallbackTitle)],
        [Strings.requestDetailReference, textOf(entry, 'reference_number')],
        [Strings.requestDetailDirectedTo, textOf(entry, 'directed_to')],
        [Strings.requestDetailFiledAt, textOf(entry, 'created_at')],
        [Strings.requestDetailIssuedAt, textOf(entry, 'issued_at')],
      ),
    hasNotes: false,
  },
];

export type StateTone = 'pending' | 'approved' | 'refused' | 'other';

/** Text and fill of each tone; the label is always written, so the colour never carries the meaning alone. */
export const STATE_TONE_COLOURS: Readonly<Record<StateTone, { text: string; fill: string }>> = {
  pending: { text: Palette.pendingAmber, fill: Palette.amberTint },
  approved: { text: Palette.brandEmerald, fill: Palette.mintTint },
  refused: { text: Palette.refusedRed, fill: Palette.redTint },
  other: { text: Palette.neutralGrey, fill: Palette.greyTint },
};

const TONES_BY_STATUS: ReadonlyMap<string, StateTone> = new Map([
  ['pending', 'pending'],
  ['approved', 'approved'],
  // An issued letter is a granted one.
  ['issued', 'approved'],
  ['rejected', 'refused'],
]);

/** The tone a request's `status` implies; a status the app does not know is shown plainly. */
export function stateToneOf(entry: JsonObject): StateTone {
  const status = entry.get('status');
  return (typeof status === 'string' && TONES_BY_STATUS.get(status)) || 'other';
}

export interface RequestRow {
  /** Unique in the list: the kind and the entry's place in its reply. */
  id: string;
  kind: RequestKind;
  mainLine: string;
  /** When it was filed (`created_at`), else the entry's own date; empty when it has neither. */
  date: string;
  stateLabel: string;
  tone: StateTone;
  /** The entry's `id` as decimal text, which opens its detail; null when it has no integer id. */
  requestId: string | null;
}

/** A kind's reply, or null when it could not be loaded (or was not asked for). */
export type RepliesByKind = ReadonlyMap<RequestKindKey, JsonObject | null>;

// The backend's own form: a local date, and a time of day after a space or "T".
const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/**
 * The moment a date text names, to order rows by; null when it names none. The backend's plain local form is read
 * directly, as a full ISO reading of every row of a long history would cost more than drawing the list.
 */
function sortTimeOf(text: string): number | null {
  const match = LOCAL_DATE_TIME.exec(text);
  if (match === null) return parseIsoDate(text)?.getTime() ?? null;
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match
    .slice(1)
    .map((part) => Number(part ?? 0));
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  // An impossible day (2025-02-30) rolls into the next month.
  return date.getMonth() === month - 1 && date.getDate() === day ? date.getTime() : null;
}

/**
 * Every entry of the replies as a row, newest first by the date shown. Rows of equal dates keep the kinds' order
 * and, within a kind, the reply's; rows without a readable date come last, in that same order.
 */
export function mergeRequestRows(replies: RepliesByKind): RequestRow[] {
  const dated: { row: RequestRow; time: number | null; place: number }[] = [];
  for (const kind of REQUEST_KINDS) {
    const reply = replies.get(kind.key) ?? null;
    if (reply === null) continue;
    kind.entriesOf(reply).forEach((entry, index) => {
      const date =
        textOf(entry, 'created_at') || (kind.ownDateKey === null ? '' : textOf(entry, kind.ownDateKey));
      dated.push({
        row: {
          id: `${kind.key}-${index}`,
          kind,
          mainLine: kind.mainLineOf(entry),
          date,
          stateLabel: stateLabelOf(entry),
          tone: stateToneOf(entry),
          requestId: integerIdOf(entry)?.toString() ?? null,
        },
        time: sortTimeOf(date),
        place: dated.length,
      });
    });
  }
  dated.sort((a, b) => {
    if (a.time !== b.time) {
      if (a.time === null) return 1;
      if (b.time === null) return -1;
      return b.time - a.time;
    }
    return a.place - b.place;
  });
  return dated.map(({ row }) => row);
}
