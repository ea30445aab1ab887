import type { PositionQuality } from '../services/api_service';
import type { StorageService } from '../services/storage_service';

export type PunchType = 'check_in' | 'check_out';

/** A punch that got no answer, kept on the phone with everything needed to send it as it was made. */
export interface WaitingPunch {
  type: PunchType;
  latitude: number;
  longitude: number;
  quality: PositionQuality;
  /** The device time of the tap, as the backend reads device times. */
  deviceTime: string;
  /** Made at the tap; the backend answers a repeated id with its first outcome. */
  clientPunchId: string;
  /** The session the punch was made in: it is sent only by that session. */
  sessionToken: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isOptional = (value: unknown, type: 'number' | 'boolean') =>
  value === undefined || typeof value === type;

/** A stored entry as a punch, or null when it is not one (written by another version, or damaged). */
function punchOf(value: unknown): WaitingPunch | null {
  if (!isObject(value) || !isObject(value.quality)) return null;
  const { type, latitude, longitude, quality, deviceTime, clientPunchId, sessionToken } = value;
  if (type !== 'check_in' && type !== 'check_out') return null;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (
    typeof deviceTime !== 'string' ||
    typeof clientPunchId !== 'string' ||
    typeof sessionToken !== 'string'
  ) {
    return null;
  }
  if (
    !isOptional(quality.accuracyM, 'number') ||
    !isOptional(quality.positionAgeMs, 'number') ||
    !isOptional(quality.isMocked, 'boolean')
  ) {
    return null;
  }
  return {
    type,
    latitude,
    longitude,
    quality: quality as PositionQuality,
    deviceTime,
    clientPunchId,
    sessionToken,
  };
}

/** The waiting punches in the secure store, as one JSON text; nothing stored when none waits. */
export class WaitingPunches {
  constructor(private readonly _storage: StorageService) {}

  /** What an earlier run kept; an unreadable entry is dropped rather than sent in a form nobody made. */
  async read(): Promise<WaitingPunch[]> {
    const text = await this._storage.getWaitingPunches();
    if (text === null) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    return stored.map(punchOf).filter((punch): punch is WaitingPunch => punch !== null);
  }

  write(punches: readonly WaitingPunch[]): Promise<void> {
    return this._storage.setWaitingPunches(punches.length === 0 ? null : JSON.stringify(punches));
  }
}
