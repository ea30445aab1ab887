/*
 * Turns command-line flags and environment variables into one checked Settings object.
 * readSettings first rejects unknown flags, then takes each value from its flag, else its
 * variable, else a default, and passes numbers through numberSetting and a range check. The first
 * value that fails throws SettingsError, so a caller gets a complete object or none. Nothing is
 * opened or started here; the environment and arguments come in as parameters.
 */
import { resolve } from 'node:path';

import type { Position } from './db/seed';
import { DEFAULT_FONT_DIR } from './pdf/fonts';

/** Everything the server can be told at start. Each has a flag and an environment variable (flags win). */
export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  /**
   * True when either the flag or the variable asks for it, so leaving out the flag does not cancel
   * QUOREL_FRESH=1. devControls works the same way.
   */
  fresh: boolean;
  devControls: boolean;
  webDir: string | null;
  /** The origin the app and the portal's QR codes use; defaults to http://quorel.localhost:<port>. */
  publicOrigin: string | null;
  /** An ISO date-time at which the clock starts (it then runs on); real time when absent. */
  startAt: number | null;
  /**
   * Read from the environment only, as are the HR passwords; an empty variable counts as unset.
   * They take effect when the demo data is written, so changing one leaves an existing database as
   * it was.
   */
  demoPasswords: { acme: string; beta: string };
  hrPasswords: { acme: string; beta: string };
  position: Position;
  /** Whether the demo's site that takes any position is seeded. */
  openSite: boolean;
  fontDir: string;
  /**
   * In days, while startServer expects milliseconds: 30 here corresponds to 2,592,000,000 there. 0
   * means no limit in both units. sessionMaxDays follows the same rule.
   */
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** Sign-in posts and portal page views allowed per minute from one client address. */
  signInPerMinute: number;
  portalPagesPerMinute: number;
  /** The largest the database may grow, in MiB; null for no limit beyond the disk. */
  dbMaxMegabytes: number | null;
  /** The key web sign-in codes are signed with; null for a random one per start. */
  webLoginSecret: string | null;
}

/**
 * Built from this file's own directory, so the default does not depend on where the process was
 * started. A relative --db path, by contrast, is resolved against the working directory.
 */
const DEFAULT_DB_PATH = resolve(__dirname, '..', 'data', 'dev.sqlite');

/**
 * The defaults shown are typed by hand, except the font directory, so a default changed in
 * readSettings must be changed here too.
 */
export const USAGE = `Usage: npm run backend -- [options]

  --host HOST            address to listen on            QUOREL_HOST           (127.0.0.1)
  --port PORT            port to listen on               QUOREL_PORT           (8787)
  --db PATH              SQLite database file            QUOREL_DB_PATH        (backend/data/dev.sqlite)
  --fresh                start from a new database       QUOREL_FRESH=1
  --dev-controls         enable /__dev fault controls    QUOREL_DEV_CONTROLS=1 (loopback peers only)
  --web DIR              serve the app's web build at /  QUOREL_WEB_DIR
  --public-origin URL    origin shown in QR codes        QUOREL_PUBLIC_ORIGIN  (http://quorel.localhost:PORT)
  --now ISO              start the clock at this moment  QUOREL_NOW
  --session-idle-days N  end sessions unused this long   QUOREL_SESSION_IDLE_DAYS (30; 0 = never)
  --session-max-days N   end sessions this old           QUOREL_SESSION_MAX_DAYS  (180; 0 = never)
  --db-max-mb N          cap the database file size      QUOREL_DB_MAX_MB      (none)
  --help                 show this text

  Demo passwords: QUOREL_ACME_PASSWORD (acme-demo), QUOREL_BETA_PASSWORD (beta-demo)
  HR portal passwords (user "hr"): QUOREL_ACME_HR_PASSWORD (acme-hr), QUOREL_BETA_HR_PASSWORD (beta-hr)
  Attendance zones around: QUOREL_DEFAULT_LAT (24.7136), QUOREL_DEFAULT_LNG (46.6753)
  Beta's demo site that takes any position: QUOREL_OPEN_SITE (1; 0 leaves it out of a newly seeded database)
  PDF fonts: QUOREL_FONT_DIR (${DEFAULT_FONT_DIR})
  Web sign-in codes signed with: QUOREL_WEB_LOGIN_SECRET (32 characters or more; random per start)
  Per client address and minute: QUOREL_SIGN_IN_PER_MINUTE (60), QUOREL_PORTAL_PAGES_PER_MINUTE (30)
`;

export class SettingsError extends Error {}

/**
 * Reads the word after the first occurrence of the flag: "--port 1 --port 2" gives "1". A
 * following word that starts with two dashes is taken as the next flag, not as a value, so "--db
 * --fresh" is refused. A single dash passes: "--port -1" gets through here and fails the port
 * range check.
 */
function flagValue(argv: string[], name: string): string | undefined {
  const index = argv.indexOf(name);
  if (index === -1) return undefined;
  const value = argv[index + 1];
  if (value === undefined || value.startsWith('--')) throw new SettingsError(`${name} needs a value`);
  return value;
}

/**
 * Case does not matter, but other words count as false, "on" included. openSite therefore tests
 * for unset or empty before calling this, since it is on by default.
 */
function truthy(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes'].includes(value.toLowerCase());
}

/**
 * Unset and empty both give the fallback, which is not checked here. "abc" becomes NaN and is
 * refused, as is "Infinity". Ranges are left to the callers.
 */
function numberSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value)) throw new SettingsError(`${name} must be a number, got "${text}"`);
  return value;
}

/**
 * A new flag has to be added here as well, or readSettings refuses it before its value is read.
 */
const KNOWN_FLAGS = new Set([
  '--host',
  '--port',
  '--db',
  '--fresh',
  '--dev-controls',
  '--web',
  '--public-origin',
  '--now',
  '--session-idle-days',
  '--session-max-days',
  '--db-max-mb',
  '--help',
]);

/**
 * Null makes startServer generate a random key. A shorter text is refused rather than replaced,
 * and the error does not repeat it, unlike the number errors, which quote what they got.
 */
function webLoginSecret(text: string | undefined): string | null {
  if (text === undefined || text === '') return null;
  if (text.length < 32) throw new SettingsError('QUOREL_WEB_LOGIN_SECRET must be at least 32 characters');
  return text;
}

/** Reads the settings from command-line flags and environment variables. */
export function readSettings(argv: string[], env: NodeJS.ProcessEnv): Settings {
  // Runs before any value is read, so a misspelt flag stops the start instead of silently leaving
  // a default in place. "--port=9000" is refused too, because the whole word is compared; the
  // value must be a separate argument.
  for (const arg of argv) {
    if (arg.startsWith('--') && !KNOWN_FLAGS.has(arg)) throw new SettingsError(`unknown option ${arg}`);
  }
  const port = numberSetting('port', flagValue(argv, '--port') ?? env.QUOREL_PORT, 8787);
  // 0 is allowed and lets the system pick a free port. Fractions such as 80.5 are refused.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`bad port ${port}`);
  const nowText = flagValue(argv, '--now') ?? env.QUOREL_NOW;
  // Gives milliseconds since the epoch: "1970-01-02T00:00:00Z" becomes 86400000. An empty text
  // means real time, and unreadable text becomes NaN, which the next check catches.
  const startAt = nowText ? Date.parse(nowText) : null;
  if (startAt !== null && Number.isNaN(startAt))
    throw new SettingsError(`--now must be an ISO date-time, got "${nowText}"`);
  const webDir = flagValue(argv, '--web') ?? env.QUOREL_WEB_DIR;
  const positive = (name: string, text: string | undefined, fallback: number) => {
    const value = numberSetting(name, text, fallback);
    // 0 is refused here, unlike for the session limits: the settings checked this way have no
    // "off" value.
    if (value <= 0) throw new SettingsError(`${name} must be above 0, got ${value}`);
    return value;
  };
  // 0 switches a session limit off: such sessions end only by sign-out.
  const zeroOrMore = (name: string, text: string | undefined, fallback: number) => {
    const value = numberSetting(name, text, fallback);
    if (value < 0) throw new SettingsError(`${name} must be 0 (never) or more, got ${value}`);
    return value;
  };
  // Kept as text so that absent or empty can become null, meaning no cap. The fallback of 0 passed
  // to positive below is therefore never used, while an explicit "0" is non-empty text and is
  // refused.
  const dbMaxText = flagValue(argv, '--db-max-mb') ?? env.QUOREL_DB_MAX_MB;
  return {
    host: flagValue(argv, '--host') ?? env.QUOREL_HOST ?? '127.0.0.1',
    port,
    dbPath: resolve(flagValue(argv, '--db') ?? env.QUOREL_DB_PATH ?? DEFAULT_DB_PATH),
    fresh: argv.includes('--fresh') || truthy(env.QUOREL_FRESH),
    devControls: argv.includes('--dev-controls') || truthy(env.QUOREL_DEV_CONTROLS),
    webDir: webDir ? resolve(webDir) : null,
    publicOrigin: flagValue(argv, '--public-origin') ?? env.QUOREL_PUBLIC_ORIGIN ?? null,
    startAt,
    demoPasswords: {
      acme: env.QUOREL_ACME_PASSWORD || 'acme-demo',
      beta: env.QUOREL_BETA_PASSWORD || 'beta-demo',
    },
    hrPasswords: {
      acme: env.QUOREL_ACME_HR_PASSWORD || 'acme-hr',
      beta: env.QUOREL_BETA_HR_PASSWORD || 'beta-hr',
    },
    position: {
      latitude: numberSetting('QUOREL_DEFAULT_LAT', env.QUOREL_DEFAULT_LAT, 24.7136),
      longitude: numberSetting('QUOREL_DEFAULT_LNG', env.QUOREL_DEFAULT_LNG, 46.6753),
    },
    openSite:
      env.QUOREL_OPEN_SITE === undefined || env.QUOREL_OPEN_SITE === '' || truthy(env.QUOREL_OPEN_SITE),
    fontDir: env.QUOREL_FONT_DIR || DEFAULT_FONT_DIR,
    sessionIdleDays: zeroOrMore(
      '--session-idle-days',
      flagValue(argv, '--session-idle-days') ?? env.QUOREL_SESSION_IDLE_DAYS,
      30,
    ),
    sessionMaxDays: zeroOrMore(
      '--session-max-days',
      flagValue(argv, '--session-max-days') ?? env.QUOREL_SESSION_MAX_DAYS,
      180,
    ),
    signInPerMinute: positive('QUOREL_SIGN_IN_PER_MINUTE', env.QUOREL_SIGN_IN_PER_MINUTE, 60),
    portalPagesPerMinute: positive('QUOREL_PORTAL_PAGES_PER_MINUTE', env.QUOREL_PORTAL_PAGES_PER_MINUTE, 30),
    dbMaxMegabytes: dbMaxText ? positive('--db-max-mb', dbMaxText, 0) : null,
    webLoginSecret: webLoginSecret(env.QUOREL_WEB_LOGIN_SECRET),
  };
}
