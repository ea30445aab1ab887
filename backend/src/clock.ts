/**
 * The server's clock. Every "now" and every "today" comes from here, so tests can freeze time and the dev controls
 * can move it (a web sign-in code's expiry, a new week for the permission balance).
 */
export class Clock {
  private offsetMs: number;
  private frozenAt: number | null;

  private constructor(offsetMs: number, frozenAt: number | null) {
    this.offsetMs = offsetMs;
    this.frozenAt = frozenAt;
  }

  /** Real time. */
  static system(): Clock {
    return new Clock(0, null);
  }

  /** Starts at `startMs` and runs on in real time from there. */
  static runningFrom(startMs: number): Clock {
    return new Clock(startMs - Date.now(), null);
  }

  /** Stands still at `atMs` until moved. */
  static frozen(atMs: number): Clock {
    return new Clock(0, atMs);
  }

  now(): number {
    return this.frozenAt ?? Date.now() + this.offsetMs;
  }

  /** Jumps to `ms`, keeping the clock frozen or running as it was. */
  setTo(ms: number): void {
    if (this.frozenAt !== null) this.frozenAt = ms;
    else this.offsetMs = ms - Date.now();
  }

  advance(ms: number): void {
    this.setTo(this.now() + ms);
  }
}
