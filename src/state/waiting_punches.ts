import type { PositionQuality } from '../services/api_service';
import type { StorageService } from '../services/storage_service';

export type PunchType = 'check_in' | 'check_out';

/**
 * A punch that got no answer, kept on the phone with everything needed to send it as it was made. It belongs to
 * the employee whose session made it, never to a token: no token is kept with it.
 */
export interface WaitingPunch {
  type: PunchType;
  latitude: number;
  longitude: number;
  quality: PositionQuality;
  /** The tap's wall-clock time, with the device's offset from UTC. */
  deviceTime: string;
  /** Made at the tap; the backend answers a repeated id with its first outcome. */
  clientPunchId: string;
  /** Whose session made it ("tenant:employee id"): only a session of the same employee sends or shows it. */
  owner: string;
  /** The running clock at the tap, and the run of the app it was read in: another run's reading means nothing. */
  runningMs: number | null;
  runId: string;
}

/** The session whose punches a stored entry of an older version (bound to a token) may be taken over by. */
export interface CurrentSession {
  token: string | null;
  owner: string | null;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isOptional = (value: unknown, type: 'number' | 'boolean') =>
  value === undefined || typeof value === type;

/**
 * A stored entry as a punch, or null when it is not one (damaged, or written by another version). An entry of the
 * version that bound punches to a token is taken over by the session holding that very token, and by no other.
 */
function punchOf(value: unknown, session: CurrentSession): WaitingPunch | null {
  if (!isObject(value) || !isObject(value.quality)) return null;
  const { type, latitude, longitude, quality, deviceTime, clientPunchId, runningMs, runId } = value;
  if (type !== 'check_in' && type !== 'check_out') return null;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (typeof deviceTime !== 'string' || typeof clientPunchId !== 'string') return null;
  if (
    !isOptional(quality.accuracyM, 'number') ||
    !isOptional(quality.positionAgeMs, 'number') ||
    !isOptional(quality.isMocked, 'boolean')
  ) {
    return null;
  }
  let owner = value.owner;
  if (owner === undefined && typeof value.sessionToken === 'string') {
    owner = session.token !== null && value.sessionToken === session.token ? session.owner : null;
  }
  if (typeof owner !== 'string' || owner === '') return null;
  return {
    type,
    latitude,
    longitude,
    quality: quality as PositionQuality,
    deviceTime,
    clientPunchId,
    owner,
    runningMs: typeof runningMs === 'number' ? runningMs : null,
    runId: typeof runId === 'string' ? runId : '',
  };
}

/** The waiting punches in the secure store, as one JSON text; nothing stored when none waits. */
export class WaitingPunches {
  constructor(private readonly storage: StorageService) {}

  /** What an earlier run kept; an unreadable entry is dropped rather than sent in a form nobody made. */
  async read(session: CurrentSession): Promise<WaitingPunch[]> {
    const text = await this.storage.getWaitingPunches();
    if (text === null) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    return stored
      .map((entry) => punchOf(entry, session))
      .filter((punch): punch is WaitingPunch => punch !== null);
  }

  write(punches: readonly WaitingPunch[]): Promise<void> {
    return this.storage.setWaitingPunches(punches.length === 0 ? null : JSON.stringify(punches));
  }
}
