import { Strings } from '../../config/strings';
import { readCorrectionReply, type CorrectionRow } from '../../models/correction_reply';
import { readLeaveReply, type LeaveRow } from '../../models/leave_reply';
import { readLettersReply, type LetterRow } from '../../models/letters_reply';
import { readPermissionReply, type PermissionRow } from '../../models/permission_reply';
import type { RequestEntry, StateTone } from '../../models/request_entry';
import type { RouteName } from '../../navigation/routes';
import type { ApiService } from '../../services/api_service';
import type { JsonObject } from '../../services/json';
import { Palette } from '../../theme/colors';
import { parseIsoDate } from '../../utils/arabic_dates';

// One list of every request the employee filed, built from the four request screens' own replies, each read by its
// reply's reader.

export type RequestKindKey = 'leave' | 'permission' | 'correction' | 'letter';

/** A request of any kind, as "طلباتي" and the request's detail show it. */
export interface KindRequest {
  entry: RequestEntry;
  /** The first line its own screen shows for it. */
  mainLine: string;
  /** When it was filed, else the request's own date (none for a letter); empty when it has neither. */
  date: string;
  /** What the request's detail shows of it beyond its state and notes, in order; empty values are left out. */
  detailLines: () => DetailLine[];
  /** A letter's file, when it has one. */
  downloadableId: bigint | null;
}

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
  /** What one request of this kind is, as the request's detail names it. */
  name: string;
  /** Said when this kind's list could not be loaded. */
  loadFailed: string;
  fetch: (api: ApiService) => Promise<JsonObject>;
  /** The requests of the reply, in the order received. */
  requestsOf: (reply: JsonObject) => KindRequest[];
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

function leaveRequest(row: LeaveRow): KindRequest {
  const leaveType = row.leaveType ?? Strings.leaveRowFallbackType;
  return {
    entry: row,
    mainLine: leaveType,
    date: row.createdAt || row.startDate,
    detailLines: () =>
      lines(
        [Strings.requestDetailLeaveType, leaveType],
        [Strings.requestDetailFrom, row.startDate],
        [Strings.requestDetailTo, row.endDate],
        [Strings.requestDetailDays, row.days],
        [Strings.requestDetailSubstitute, row.substituteName],
        [Strings.requestDetailFiledAt, row.createdAt],
      ),
    downloadableId: null,
  };
}

function permissionRequest(row: PermissionRow): KindRequest {
  return {
    entry: row,
    mainLine:
      row.kindLabel + Strings.permissionRowSeparator + row.durationMinutes + Strings.permissionMinutesShort,
    date: row.createdAt || row.date,
    detailLines: () =>
      lines(
        [Strings.requestDetailPermissionKind, row.kindLabel],
        [Strings.requestDetailDate, row.date],
        [
          Strings.requestDetailDuration,
          row.durationMinutes && row.durationMinutes + Strings.permissionDurationSuffix,
        ],
        [Strings.requestDetailFiledAt, row.createdAt],
      ),
    downloadableId: null,
  };
}

function correctionRequest(row: CorrectionRow): KindRequest {
  return {
    entry: row,
    mainLine: row.date,
    date: row.createdAt || row.date,
    detailLines: () =>
      lines(
        [Strings.requestDetailCorrectionDate, row.date],
        [Strings.requestDetailReason, row.reason],
        [Strings.requestDetailProposedCheckIn, row.proposedCheckIn],
        [Strings.requestDetailProposedCheckOut, row.proposedCheckOut],
        [Strings.requestDetailFiledAt, row.createdAt],
      ),
    downloadableId: null,
  };
}

function letterRequest(row: LetterRow): KindRequest {
  const title = row.templateTitle ?? Strings.lettersRowFallbackTitle;
  return {
    entry: row,
    mainLine: title,
    date: row.createdAt,
    detailLines: () =>
      lines(
        [Strings.requestDetailLetterType, title],
        [Strings.requestDetailReference, row.referenceNumber],
        [Strings.requestDetailDirectedTo, row.directedTo],
        [Strings.requestDetailFiledAt, row.createdAt],
        [Strings.requestDetailIssuedAt, row.issuedAt],
      ),
    downloadableId: row.downloadableId,
  };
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
    get name() {
      return Strings.requestKindLeave;
    },
    get loadFailed() {
      return Strings.myRequestsLeavesFailed;
    },
    fetch: (api) => api.fetchLeaves(),
    requestsOf: (reply) => readLeaveReply(reply).requests.map(leaveRequest),
    hasNotes: true,
  },
  {
    key: 'permission',
    serviceKey: 'personal_permission',
    route: 'PermissionRequestScreen',
    get title() {
      return Strings.permissionTitle;
    },
    get name() {
      return Strings.requestKindPermission;
    },
    get loadFailed() {
      return Strings.myRequestsPermissionsFailed;
    },
    fetch: (api) => api.fetchPermissions(),
    requestsOf: (reply) => readPermissionReply(reply).requests.map(permissionRequest),
    hasNotes: true,
  },
  {
    key: 'correction',
    serviceKey: 'attendance_correction',
    route: 'AttendanceCorrectionScreen',
    get title() {
      return Strings.correctionTitle;
    },
    get name() {
      return Strings.requestKindCorrection;
    },
    get loadFailed() {
      return Strings.myRequestsCorrectionsFailed;
    },
    fetch: (api) => api.fetchCorrections(),
    requestsOf: (reply) => readCorrectionReply(reply).requests.map(correctionRequest),
    hasNotes: true,
  },
  {
    key: 'letter',
    serviceKey: 'letters',
    route: 'LettersScreen',
    get title() {
      return Strings.lettersTitle;
    },
    get name() {
      return Strings.requestKindLetter;
    },
    get loadFailed() {
      return Strings.myRequestsLettersFailed;
    },
    fetch: (api) => api.fetchLetters(),
    requestsOf: (reply) => readLettersReply(reply).letters.map(letterRequest),
    hasNotes: false,
  },
];

/** Text and fill of each tone; the label is always written, so the colour never carries the meaning alone. */
export const STATE_TONE_COLOURS: Readonly<Record<StateTone, { text: string; fill: string }>> = {
  pending: { text: Palette.pendingAmber, fill: Palette.amberTint },
  approved: { text: Palette.brandEmerald, fill: Palette.mintTint },
  refused: { text: Palette.refusedRed, fill: Palette.redTint },
  other: { text: Palette.neutralGrey, fill: Palette.greyTint },
};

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
    kind.requestsOf(reply).forEach((request, index) => {
      dated.push({
        row: {
          id: `${kind.key}-${index}`,
          kind,
          mainLine: request.mainLine,
          date: request.date,
          stateLabel: request.entry.stateLabel,
          tone: request.entry.tone,
          requestId: request.entry.id?.toString() ?? null,
        },
        time: sortTimeOf(request.date),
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
