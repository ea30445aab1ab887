/**
 * The two clocks a punch is timed by: the wall clock, which the user may set, and a running clock that setting
 * the time does not move, counted from some start within this run of the app (it starts again with the app).
 */
export interface DeviceClock {
  now(): Date;
  /** Milliseconds on the running clock; null where the platform has none. */
  runningMs(): number | null;
}

export const deviceClock: DeviceClock = {
  now: () => new Date(),
  runningMs: () => {
    const reading = globalThis.performance?.now?.();
    return typeof reading === 'number' && Number.isFinite(reading) ? reading : null;
  },
};
