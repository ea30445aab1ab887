// Start-up with a stored session, against a backend that takes a fixed time L to answer: how long from the moment
// the app's code starts running until the dashboard is first drawn in full, in units of L; and how many bytes of
// JavaScript and fonts the first load of the app fetches, raw and gzip. Prints figures; never fails on time.
//
//   npx tsx bench/startup/run.ts [L in ms, default 300] [measured runs, default 7]
import { chromium, type Page, type Response } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer } from '../../backend/src/server';
import { buildWebApp, chromiumOnPath, freePort } from '../support/web_app';
import { DEMO_SIGN_IN, storeSession, type SignedIn } from '../../e2e/support/app_test';

const LATENCY_MS = Number(process.argv[2] ?? 300);
const RUNS = Number(process.argv[3] ?? 7);
const WARM_UP_RUNS = 1;
const RATIO_GOAL = 1.2;
const TRANSFER_GOAL_KIB = 450;

// Every request of start-up and of the dashboard's own first load.
const DELAYED_PATHS = ['/tenant/mobile/attendance/status', '/tenant/mobile/services'];

async function devPost(backendUrl: string, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${backendUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

// Runs in the page before the app. Notes when each script of the app starts defining its modules (the first line
// of its own code, whichever way the bundler laid the build out in files) and the frame on which the dashboard
// first stands complete (card, service strip, counters and feed drawn, no first-load ring). Kept as text so that
// no helper of this script's compiler ends up in the page.
const WATCH_FOR_DASHBOARD = `
  (() => {
    window.__scriptStartAt = {};
    let define;
    Object.defineProperty(window, '__d', {
      configurable: true,
      get: () => define,
      set(original) {
        define = function (...args) {
          const src = document.currentScript && document.currentScript.src;
          if (src && !(src in window.__scriptStartAt)) window.__scriptStartAt[src] = Date.now();
          return original.apply(this, args);
        };
      },
    });
    const parts = ['attendance-card', 'service-strip', 'today-summary', 'recent-activity'];
    const has = (id) => document.querySelector('[data-testid="' + id + '"]') !== null;
    let seen = false;
    new MutationObserver(() => {
      if (!window.__splashAt && has('splash-screen')) window.__splashAt = Date.now();
      if (seen || !parts.every(has) || has('home-first-load')) return;
      seen = true;
      window.__dashboardInDomAt = Date.now();
      requestAnimationFrame(() => { window.__dashboardDrawnAt = Date.now(); });
    }).observe(document, { subtree: true, childList: true });
  })();
`;

interface Fetched {
  url: string;
  kind: 'js' | 'font';
  raw: number;
  gzip: number;
}

function kindOf(response: Response): Fetched['kind'] | null {
  const type = response.headers()['content-type'] ?? '';
  const path = new URL(response.url()).pathname;
  if (type.includes('javascript') || path.endsWith('.js')) return 'js';
  if (type.startsWith('font/') || /\.(ttf|otf|woff2?)$/.test(path)) return 'font';
  return null;
}

/** The JavaScript and fonts a fresh browser fetches to show the app (the sign-in screen, no session yet). */
async function firstLoad(page: Page, origin: string): Promise<Fetched[]> {
  const pending: Promise<Fetched | null>[] = [];
  page.on('response', (response) => {
    const kind = kindOf(response);
    if (kind === null) return;
    pending.push(
      response.body().then((body) => ({
        url: new URL(response.url()).pathname,
        kind,
        raw: body.length,
        gzip: gzipSync(body).length,
      })),
    );
  });
  await page.goto(origin);
  await page.getByTestId('login-screen').waitFor();
  await page.waitForLoadState('networkidle');
  return (await Promise.all(pending)).filter((entry): entry is Fetched => entry !== null);
}

interface StartTimes {
  /** From the app's first line to the first complete dashboard. */
  total: number;
  /** From the page's time origin (navigation start) to the first complete dashboard: loading the files included. */
  fromNavigation: number;
  /** From the app's first line until the start-up requests leave (code, first draw, stored session read). */
  beforeRequests: number;
  /** From the start-up requests leaving until the last of them is answered. */
  requests: number;
  /** From the last answer until the dashboard stands complete. */
  afterReplies: number;
}

/**
 * One start with the stored session, timed from the app's first line: the moment the entry bundle (the page's last
 * deferred script, the one that runs the app) starts running its own code. For a build in one file that is Metro's
 * bundle start time; for a build split into a runtime, a shared chunk and the entry it is later than the runtime's
 * start, which would otherwise count the browser's compiling of the entry file as app time.
 */
async function startToDashboard(page: Page): Promise<StartTimes> {
  await page.reload();
  await page.waitForFunction(() => (window as { __dashboardDrawnAt?: number }).__dashboardDrawnAt, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => {
    const marks = window as unknown as {
      __dashboardDrawnAt: number;
      __scriptStartAt: Record<string, number>;
    };
    const scripts = document.querySelectorAll<HTMLScriptElement>('script[defer][src]');
    const entry = scripts[scripts.length - 1].src;
    // Every time below in milliseconds since the page's time origin.
    const start = marks.__scriptStartAt[entry] - performance.timeOrigin;
    const drawn = marks.__dashboardDrawnAt - performance.timeOrigin;
    const startUpRequests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.includes('/api/') && entry.startTime < drawn)
      .slice(0, 2);
    const sent = Math.min(...startUpRequests.map((entry) => entry.startTime));
    const answered = Math.max(...startUpRequests.map((entry) => entry.responseEnd));
    return {
      total: drawn - start,
      fromNavigation: drawn,
      beforeRequests: sent - start,
      requests: answered - sent,
      afterReplies: drawn - answered,
    };
  });
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const port = await freePort();
  const origin = `http://quorel.localhost:${port}`;
  const scratch = mkdtempSync(join(tmpdir(), 'quorel-bench-startup-'));
  const webDir = join(scratch, 'web');

  console.log(`Start-up benchmark: backend latency L = ${LATENCY_MS} ms, ${RUNS} measured runs`);
  console.log('Building the web app ...');
  buildWebApp(webDir, `${origin}/api`);

  const server = await startServer({
    dbPath: join(scratch, 'bench.sqlite'),
    port,
    host: '127.0.0.1',
    fresh: true,
    devControls: true,
    webDir,
  });
  const browser = await chromium.launch({ executablePath: chromiumOnPath() });
  try {
    const signedIn = (await devPost(server.url, '/api/tenant/mobile/login', {
      tenant_subdomain: DEMO_SIGN_IN.tenant,
      employee_number: DEMO_SIGN_IN.employeeNumber,
      password: DEMO_SIGN_IN.password,
      app_version: '1.0.5',
    })) as SignedIn;
    for (const path of DELAYED_PATHS) {
      await devPost(server.url, '/__dev/faults', { path, count: 100_000, delay_ms: LATENCY_MS });
    }

    const starts: StartTimes[] = [];
    let fetched: Fetched[] = [];
    for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
      // A fresh browser profile each time: nothing cached, nothing stored but the session.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar' });
      const page = await context.newPage();
      await page.addInitScript(WATCH_FOR_DASHBOARD);
      const loaded = await firstLoad(page, origin);
      if (run === 0) fetched = loaded;
      await storeSession(page, signedIn);
      const times = await startToDashboard(page);
      await context.close();
      if (run >= WARM_UP_RUNS) starts.push(times);
    }

    const totals = starts.map((times) => times.total);
    console.log("\nFrom the app's first line to the first complete dashboard:");
    starts.forEach((times, index) =>
      console.log(
        `  run ${index + 1}: ${times.total.toFixed(0)} ms = ${(times.total / LATENCY_MS).toFixed(2)} L` +
          `  (before the requests ${times.beforeRequests.toFixed(0)} ms, requests ${times.requests.toFixed(0)} ms,` +
          ` after the replies ${times.afterReplies.toFixed(0)} ms)`,
      ),
    );
    console.log(
      `  median ${median(totals).toFixed(0)} ms, min ${Math.min(...totals).toFixed(0)} ms` +
        ` -> ratio ${(median(totals) / LATENCY_MS).toFixed(2)}` +
        ` (goal <= ${RATIO_GOAL}; floor 1.00: both start-up loads side by side)`,
    );
    const medianOf = (pick: (times: StartTimes) => number) => median(starts.map(pick)).toFixed(0);
    console.log(
      `  medians of the parts: ${medianOf((t) => t.beforeRequests)} ms before the requests,` +
        ` ${medianOf((t) => t.requests)} ms of requests, ${medianOf((t) => t.afterReplies)} ms from the replies` +
        ' to the drawn dashboard',
    );
    console.log(
      `  from navigation start (page, files and their compiling included): median ${medianOf((t) => t.fromNavigation)} ms`,
    );

    console.log("\nJavaScript and fonts of the first load (KiB = 1024 bytes; gzip at zlib's default level):");
    for (const entry of fetched) {
      console.log(
        `  ${entry.kind.padEnd(4)} ${kib(entry.raw).padStart(8)} raw ${kib(entry.gzip).padStart(7)} gzip  ${entry.url}`,
      );
    }
    for (const kind of ['js', 'font'] as const) {
      const ofKind = fetched.filter((entry) => entry.kind === kind);
      const raw = ofKind.reduce((sum, entry) => sum + entry.raw, 0);
      const gzip = ofKind.reduce((sum, entry) => sum + entry.gzip, 0);
      console.log(
        `  ${kind.padEnd(4)} total ${kib(raw)} KiB raw, ${kib(gzip)} KiB gzip (${ofKind.length} files)`,
      );
    }
    const rawTotal = fetched.reduce((sum, entry) => sum + entry.raw, 0);
    const gzipTotal = fetched.reduce((sum, entry) => sum + entry.gzip, 0);
    console.log(
      `  all  ${kib(rawTotal)} KiB raw, ${kib(gzipTotal)} KiB gzip (goal <= ${TRANSFER_GOAL_KIB} KiB gzip)`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main();
