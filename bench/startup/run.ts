// Start-up of the app beside a baseline (the smallest app making the same two requests, bench/startup/baseline),
// against a backend that takes a fixed time L to answer, in alternating runs: with a stored session, how long from
// the moment each app's code starts running until its first complete screen of data; without one, how long from
// opening the address until the sign-in screen stands; how long each entry bundle takes to evaluate; and the
// JavaScript and font bytes of each first load, raw and gzip, beside those of the app's sign-in screen alone
// (bench/startup/sign_in_alone). Prints figures; never fails on time.
//
//   npx tsx bench/startup/run.ts [latencies in ms, default 100,300,1000] [measured runs per app and L, default 7]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page, type Response } from '@playwright/test';

import { startServer } from '../../backend/src/server';
import { storeSession, type SignedIn } from '../../e2e/support/app_test';
import { buildWebApp, chromiumOnPath, freePort, signInDemoEmployee } from '../support/web_app';

const LATENCIES_MS = (process.argv[2] ?? '100,300,1000').split(',').map(Number);
const RUNS = Number(process.argv[3] ?? 7);
const WARM_UP_RUNS = 1;
const RATIO_GOAL = 1.0;
const COLD_RATIO_GOAL = 1.1;
const TRANSFER_GOAL_KIB = 300;
/** The app's first load against the baseline's, gzip. */
const TRANSFER_RATIO_GOAL = 1.1;
/** The app's time from the last reply to the drawn dashboard against the baseline's to its drawn card. */
const AFTER_REPLIES_RATIO_GOAL = 2.0;

// Every request of start-up and of the dashboard's own first load.
const DELAYED_PATHS = ['/tenant/mobile/attendance/status', '/tenant/mobile/services'];

/** What the benchmark needs to know of each app: where it is served, what it draws, where it keeps its session. */
interface Subject {
  name: string;
  path: string;
  /** The test id of the screen that holds the first complete screen of data, when it has one... */
  screen: string | null;
  /** ...the test ids that all stand on it... */
  ready: string[];
  /** ...while this one (a loading ring) is absent. */
  notReady: string | null;
  signIn: string;
  storeSession(page: Page, signedIn: SignedIn): Promise<void>;
}

const APP: Subject = {
  name: 'app',
  path: '/',
  screen: 'attendance-home-screen',
  ready: ['attendance-card', 'service-strip', 'today-summary', 'recent-activity'],
  notReady: 'home-first-load',
  signIn: 'login-screen',
  storeSession,
};

const BASELINE: Subject = {
  name: 'baseline',
  path: '/baseline/',
  screen: null,
  ready: ['baseline-card'],
  notReady: null,
  signIn: 'baseline-sign-in',
  storeSession: (page, signedIn) =>
    page.evaluate((token) => localStorage.setItem('baseline_token', token), signedIn.token),
};

/**
 * The app's own sign-in screen with only what it needs around it (bench/startup/sign_in_alone): weighed once, cold,
 * for the least the app's first load could weigh with that screen first. No session start: it has none.
 */
const SIGN_IN_ALONE: Subject = {
  name: 'the sign-in screen alone',
  path: '/sign-in-alone/',
  screen: null,
  ready: [],
  notReady: null,
  signIn: 'login-screen',
  storeSession: () => Promise.resolve(),
};

async function devCall(backendUrl: string, method: string, path: string, body?: unknown): Promise<unknown> {
  // The dev controls take only JSON writes, so a write without a body still sends an empty object.
  const isWrite = method !== 'GET';
  const reply = await fetch(`${backendUrl}${path}`, {
    method,
    headers: isWrite ? { 'content-type': 'application/json' } : {},
    body: isWrite ? JSON.stringify(body ?? {}) : undefined,
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

// Runs in the page before the app. Notes when each script starts defining its modules (the first line of its own
// code, whichever way the bundler laid the build out in files), the time spent evaluating modules (in their
// factories, whether the entry runs them at once or in a later task), the frame on which the sign-in screen first
// stands, and the frame on which the first complete screen of data stands. Kept as text so that no helper of this script's compiler ends up in the page.
const watchFor = (subject: Subject) => `
  (() => {
    window.__scriptStartAt = {};
    window.__evaluationMs = 0;
    const currentSrc = () => document.currentScript && document.currentScript.src;
    const hook = (name, wrap) => {
      let value;
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => value,
        set(original) { value = wrap(original); },
      });
    };
    // Every module's factory is wrapped: the time spent in the outermost one running is module evaluation,
    // whoever requires it and in whichever task.
    let depth = 0;
    const timed = (factory) => function (...args) {
      const outermost = depth === 0;
      const start = performance.now();
      depth += 1;
      try {
        return factory.apply(this, args);
      } finally {
        depth -= 1;
        if (outermost) window.__evaluationMs += performance.now() - start;
      }
    };
    hook('__d', (original) => function (factory, ...rest) {
      const src = currentSrc();
      if (src && !(src in window.__scriptStartAt)) window.__scriptStartAt[src] = performance.now();
      return original.call(this, timed(factory), ...rest);
    });
    const ready = ${JSON.stringify(subject.ready)};
    const notReady = ${JSON.stringify(subject.notReady)};
    const signIn = ${JSON.stringify(subject.signIn)};
    // Looked for inside the screen that shows them: the dashboard rehearsed out of sight under the start-up screen
    // carries the same test ids, and does not count.
    const within = ${JSON.stringify(subject.screen)};
    const byId = (id) => '[data-testid="' + id + '"]';
    const has = (id) => document.querySelector(byId(id)) !== null;
    const onScreen = (id) => document.querySelector((within ? byId(within) + ' ' : '') + byId(id)) !== null;
    // Told on the console, which the benchmark hears without running anything in the page (see drawnSignal).
    const onFrame = (name) => requestAnimationFrame(() => {
      window[name] = performance.now();
      console.debug(${JSON.stringify(DRAWN_SIGNAL)} + name);
    });
    let seenSignIn = false;
    let seenReady = false;
    new MutationObserver(() => {
      if (!seenSignIn && has(signIn)) { seenSignIn = true; onFrame('__signInDrawnAt'); }
      if (seenReady || !ready.every(onScreen) || (notReady && onScreen(notReady))) return;
      seenReady = true;
      onFrame('__readyDrawnAt');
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

/** The entry bundle: the page's last deferred script, the one that runs the app. */
function entryScript(): string {
  const scripts = document.querySelectorAll<HTMLScriptElement>('script[defer][src]');
  return scripts[scripts.length - 1].src;
}

interface ColdStart {
  /** From navigation start (files fetched and compiled) to the drawn sign-in screen. */
  toSignIn: number;
  /** Time spent evaluating modules (in their factories) until the sign-in screen stands. */
  entryEvaluation: number;
  fetched: Fetched[];
}

const DRAWN_SIGNAL = 'start-up benchmark: ';

/**
 * Settles when the page's watcher reports the frame of `name`. Waiting by polling the page would run the browser
 * driver's own page script while the start is being timed: its first run costs a heavily busy start-up about 10 ms
 * of compiling, and one that is waiting on its requests nothing, so it is listened for on the console instead.
 */
function drawnSignal(page: Page, name: '__signInDrawnAt' | '__readyDrawnAt'): Promise<unknown> {
  return page.waitForEvent('console', {
    predicate: (message) => message.text() === `${DRAWN_SIGNAL}${name}`,
    timeout: 60_000,
  });
}

/** A fresh browser without a session opens the address: the sign-in screen, and every JavaScript and font file. */
async function coldStart(page: Page, origin: string, subject: Subject): Promise<ColdStart> {
  const pending: Promise<Fetched | null>[] = [];
  const weigh = (response: Response) => {
    const kind = kindOf(response);
    // Only what came whole: a 304 of a revalidated file has no body.
    if (kind === null || response.status() !== 200) return;
    pending.push(
      response.body().then((body) => ({
        url: new URL(response.url()).pathname,
        kind,
        raw: body.length,
        gzip: gzipSync(body).length,
      })),
    );
  };
  page.on('response', weigh);
  const drawn = drawnSignal(page, '__signInDrawnAt');
  await page.goto(`${origin}${subject.path}`);
  await drawn;
  const times = await page.evaluate(`(() => {
    return { toSignIn: window.__signInDrawnAt, entryEvaluation: window.__evaluationMs };
  })()`);
  await page.waitForLoadState('networkidle');
  page.off('response', weigh);
  const fetched = (await Promise.all(pending)).filter((entry): entry is Fetched => entry !== null);
  return { ...(times as Omit<ColdStart, 'fetched'>), fetched };
}

interface StartTimes {
  /** From the entry bundle's first line to the first complete screen of data. */
  total: number;
  /** From the page's time origin (navigation start) to the same frame: loading the files included. */
  fromNavigation: number;
  /** From the entry's first line until the start-up requests leave (code, first draw, stored session read). */
  beforeRequests: number;
  /** From the start-up requests leaving until the last of them is answered. */
  requests: number;
  /** From the last answer until the screen stands complete. */
  afterReplies: number;
  entryEvaluation: number;
}

/**
 * One start with the stored session, timed from the entry bundle's first line. For a build in one file that is
 * Metro's bundle start; for a build split into a runtime, a shared chunk and the entry it is later than the
 * runtime's start, which would otherwise count the browser's compiling of the entry file as app time.
 */
async function warmStart(page: Page): Promise<StartTimes> {
  const drawn = drawnSignal(page, '__readyDrawnAt');
  await page.reload();
  await drawn;
  return (await page.evaluate(`(() => {
    const entry = (${entryScript.toString()})();
    const start = window.__scriptStartAt[entry];
    const drawn = window.__readyDrawnAt;
    const startUpRequests = performance
      .getEntriesByType('resource')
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
      entryEvaluation: window.__evaluationMs,
    };
  })()`)) as StartTimes;
}

interface Run {
  cold: ColdStart;
  warm: StartTimes;
}

/** `measure` given a page of a fresh browser profile (nothing cached, nothing stored) that watches for `subject`. */
async function inFreshProfile<T>(
  browser: Browser,
  subject: Subject,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar' });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(subject));
    return await measure(page);
  } finally {
    await context.close();
  }
}

async function runOnce(browser: Browser, origin: string, subject: Subject, signedIn: SignedIn): Promise<Run> {
  return inFreshProfile(browser, subject, async (page) => {
    const cold = await coldStart(page, origin, subject);
    await subject.storeSession(page, signedIn);
    return { cold, warm: await warmStart(page) };
  });
}

/** The files of one cold start of `subject`. */
async function weighColdStart(browser: Browser, origin: string, subject: Subject): Promise<Fetched[]> {
  return inFreshProfile(browser, subject, async (page) => (await coldStart(page, origin, subject)).fetched);
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);

function printFirstLoad(subject: Subject, fetched: Fetched[]): void {
  console.log(
    `\n${subject.name}: JavaScript and fonts of the first load (KiB = 1024 bytes; gzip at zlib's default):`,
  );
  for (const entry of fetched) {
    console.log(
      `  ${entry.kind.padEnd(4)} ${kib(entry.raw).padStart(8)} raw ${kib(entry.gzip).padStart(7)} gzip  ${entry.url}`,
    );
  }
  const raw = fetched.reduce((sum, entry) => sum + entry.raw, 0);
  const gzip = fetched.reduce((sum, entry) => sum + entry.gzip, 0);
  console.log(`  all  ${kib(raw)} KiB raw, ${kib(gzip)} KiB gzip in ${fetched.length} files`);
}

async function main() {
  const port = await freePort();
  const origin = `http://quorel.localhost:${port}`;
  const scratch = mkdtempSync(join(tmpdir(), 'quorel-bench-startup-'));
  const webDir = join(scratch, 'web');

  console.log(`Start-up benchmark: L = ${LATENCIES_MS.join(', ')} ms, ${RUNS} measured runs per app and L`);
  console.log('Building the web app, the baseline and the sign-in screen alone ...');
  buildWebApp(webDir, `${origin}/api`);
  buildWebApp(join(webDir, 'baseline'), `${origin}/api`, resolve(__dirname, 'baseline'));
  buildWebApp(join(webDir, 'sign-in-alone'), `${origin}/api`, resolve(__dirname, 'sign_in_alone'));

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
    const signedIn = await signInDemoEmployee(server.url);

    const runs = new Map<Subject, Map<number, Run[]>>([
      [APP, new Map()],
      [BASELINE, new Map()],
    ]);
    for (const latency of LATENCIES_MS) {
      await devCall(server.url, 'DELETE', '/__dev/faults');
      for (const path of DELAYED_PATHS) {
        await devCall(server.url, 'POST', '/__dev/faults', { path, count: 100_000, delay_ms: latency });
      }
      for (const subject of [APP, BASELINE]) runs.get(subject)!.set(latency, []);
      for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
        // Alternating, and each app first every other time, so a busy moment of the machine falls on both.
        const order = run % 2 === 0 ? [APP, BASELINE] : [BASELINE, APP];
        for (const subject of order) {
          const measured = await runOnce(browser, origin, subject, signedIn);
          if (run >= WARM_UP_RUNS) runs.get(subject)!.get(latency)!.push(measured);
        }
      }
    }

    const of = (subject: Subject, latency: number) => runs.get(subject)!.get(latency)!;
    const medianOf = (subject: Subject, latency: number, pick: (run: Run) => number) =>
      median(of(subject, latency).map(pick));

    console.log(
      "\nWith a stored session, from the entry's first line to the first complete screen of data (medians;" +
        ' parts: before the requests / requests / after the replies):',
    );
    console.log('      L        app   baseline  app ÷ baseline   app parts            baseline parts');
    for (const latency of LATENCIES_MS) {
      const parts = (subject: Subject) =>
        [
          (run: Run) => run.warm.beforeRequests,
          (run: Run) => run.warm.requests,
          (run: Run) => run.warm.afterReplies,
        ]
          .map((pick) => medianOf(subject, latency, pick).toFixed(0))
          .join(' / ')
          .padEnd(20);
      const app = medianOf(APP, latency, (run) => run.warm.total);
      const baseline = medianOf(BASELINE, latency, (run) => run.warm.total);
      console.log(
        `  ${ms(latency)} ${ms(app)} ${ms(baseline)}  ${(app / baseline).toFixed(2).padStart(14)}` +
          `   ${parts(APP)} ${parts(BASELINE)}`,
      );
    }
    console.log(`  goal: app ÷ baseline <= ${RATIO_GOAL.toFixed(1)} at every L`);

    const all = (subject: Subject) => LATENCIES_MS.flatMap((latency) => of(subject, latency));
    const overall = (subject: Subject, pick: (run: Run) => number) => median(all(subject).map(pick));
    console.log(
      '\nWithout a session, from navigation start to the drawn sign-in screen (medians of every run):',
    );
    const appCold = overall(APP, (run) => run.cold.toSignIn);
    const baselineCold = overall(BASELINE, (run) => run.cold.toSignIn);
    console.log(
      `  app ${ms(appCold)}, baseline ${ms(baselineCold)}, app ÷ baseline ${(appCold / baselineCold).toFixed(2)}` +
        ` (goal <= ${COLD_RATIO_GOAL})`,
    );

    console.log('\nModule evaluation of the entry bundle, in every task until the first screen (medians):');
    for (const subject of [APP, BASELINE]) {
      console.log(
        `  ${subject.name.padEnd(8)} ${ms(overall(subject, (run) => run.cold.entryEvaluation))} cold,` +
          ` ${ms(overall(subject, (run) => run.warm.entryEvaluation))} with a session`,
      );
    }
    console.log(
      '\nFrom navigation start to the first complete screen of data (files and their compiling included):',
    );
    for (const latency of LATENCIES_MS) {
      const app = medianOf(APP, latency, (run) => run.warm.fromNavigation);
      const baseline = medianOf(BASELINE, latency, (run) => run.warm.fromNavigation);
      console.log(
        `  L ${ms(latency)}: app ${ms(app)}, baseline ${ms(baseline)}, app ÷ baseline ${(app / baseline).toFixed(2)}`,
      );
    }

    console.log('\nFrom the last reply to the first complete screen of data (medians of every run):');
    const appAfter = overall(APP, (run) => run.warm.afterReplies);
    const baselineAfter = overall(BASELINE, (run) => run.warm.afterReplies);
    console.log(
      `  app ${ms(appAfter)}, baseline ${ms(baselineAfter)}, app ÷ baseline ${(appAfter / baselineAfter).toFixed(2)}` +
        ` (goal <= ${AFTER_REPLIES_RATIO_GOAL.toFixed(1)})`,
    );

    const gzipOf = (subject: Subject) =>
      of(subject, LATENCIES_MS[0])[0].cold.fetched.reduce((sum, entry) => sum + entry.gzip, 0);
    for (const subject of [APP, BASELINE])
      printFirstLoad(subject, of(subject, LATENCIES_MS[0])[0].cold.fetched);
    console.log(
      `  goal for the app: <= ${TRANSFER_GOAL_KIB} KiB gzip; app ÷ baseline ` +
        `${(gzipOf(APP) / gzipOf(BASELINE)).toFixed(2)} (goal <= ${TRANSFER_RATIO_GOAL})`,
    );
    const signInAlone = await weighColdStart(browser, origin, SIGN_IN_ALONE);
    printFirstLoad(SIGN_IN_ALONE, signInAlone);
    const signInAloneGzip = signInAlone.reduce((sum, entry) => sum + entry.gzip, 0);
    console.log(`  ÷ baseline ${(signInAloneGzip / gzipOf(BASELINE)).toFixed(2)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

void main();
