// Long histories: how long the letters screen takes to open with 10 letters and with 1,000, in one run against
// the same backend and browser, and their ratio. The history is a virtualized list, so the longer reply should
// cost little more than its transfer and decoding. Prints figures; never fails on time.
//
//   npx tsx bench/lists/run.ts [measured openings per size, default 9]
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../backend/src/server';
import { buildWebApp, chromiumOnPath, freePort } from '../support/web_app';
import { DEMO_SIGN_IN, storeSession, type SignedIn } from '../../e2e/support/app_test';

const RUNS = Number(process.argv[2] ?? 9);
const WARM_UP_RUNS = 2;
const SIZES = [10, 1000] as const;
const RATIO_GOAL = 1.5;

async function backendCall(url: string, init: RequestInit = {}): Promise<unknown> {
  const reply = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', 'x-app-version': '1.0.5', ...init.headers },
  });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

// Runs in the page before each opening: notes the tap on the letters tile, the frame on which the history first
// stands drawn (the list replaces the ring in one commit, with its first rows), and when the list last changed,
// which is when the virtualized list has finished drawing the rows just beyond the screen. Kept as text so that
// no helper of this script's compiler ends up in the page.
const WATCH_THE_OPENING = `
  (() => {
    const marks = { tappedAt: 0, drawnAt: 0, lastChangeAt: 0 };
    window.__lettersOpening = marks;
    document.addEventListener('pointerdown', () => { marks.tappedAt = performance.now(); },
      { capture: true, once: true });
    let shown = false;
    const observer = new MutationObserver((mutations) => {
      const list = document.querySelector('[data-testid="letters-list"]');
      if (!list) return;
      // Only the list's own changes count: the dashboard beneath keeps its clock ticking.
      if (mutations.some((mutation) => list.contains(mutation.target) || mutation.target.contains(list))) {
        marks.lastChangeAt = performance.now();
      }
      if (shown) return;
      shown = true;
      requestAnimationFrame(() => { marks.drawnAt = performance.now(); });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    window.__stopWatchingOpening = () => observer.disconnect();
  })();
`;

interface Opening {
  /** Tap to the first frame with the history drawn. */
  shownMs: number;
  /** Tap to the last change of the list (the rows beyond the screen drawn too). */
  settledMs: number;
  /** Letter rows in the page once settled. */
  rowsInPage: number;
  /** The history request, from leaving to its last byte. */
  replyMs: number;
  /** Its body as it came over the wire. */
  replyBytes: number;
}

/** Opens the letters screen from the dashboard, times it, and goes back to the dashboard. */
async function openLetters(page: Page): Promise<Opening> {
  await page.evaluate(WATCH_THE_OPENING);
  await page.getByTestId('quick-access').getByText('الخطابات والتعاريف').click();
  await page.waitForFunction(
    () => (window as { __lettersOpening?: { drawnAt: number } }).__lettersOpening?.drawnAt,
    null,
    {
      timeout: 60_000,
      polling: 20,
    },
  );
  // Settled: nothing in the list has changed for half a second.
  await page.waitForFunction(
    () =>
      performance.now() -
        (window as unknown as { __lettersOpening: { lastChangeAt: number } }).__lettersOpening.lastChangeAt >
      500,
    null,
    { timeout: 60_000, polling: 50 },
  );
  const opening = await page.evaluate(() => {
    const w = window as unknown as {
      __lettersOpening: { tappedAt: number; drawnAt: number; lastChangeAt: number };
      __stopWatchingOpening: () => void;
    };
    w.__stopWatchingOpening();
    const marks = w.__lettersOpening;
    const list = document.querySelector('[data-testid="letters-list"]')!;
    const reply = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('/tenant/mobile/letters'))
      .pop() as PerformanceResourceTiming;
    performance.clearResourceTimings();
    return {
      replyMs: reply.responseEnd - reply.startTime,
      replyBytes: reply.encodedBodySize,
      shownMs: marks.drawnAt - marks.tappedAt,
      settledMs: Math.max(marks.drawnAt, marks.lastChangeAt) - marks.tappedAt,
      rowsInPage: Array.from(list.querySelectorAll('div')).filter(
        (node) => node.textContent?.startsWith('إلى: ') && node.children.length === 0,
      ).length,
    };
  });
  await page.getByRole('link', { name: /back$/ }).click();
  await page.getByTestId('attendance-card').waitFor();
  // The dashboard reloads when a screen closes; let that finish before the next opening.
  await page.waitForLoadState('networkidle');
  return opening;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const port = await freePort();
  const origin = `http://quorel.localhost:${port}`;
  const workDir = mkdtempSync(join(tmpdir(), 'quorel-bench-lists-'));
  const webDir = join(workDir, 'web');
  process.stdout.write('building the web app ... ');
  buildWebApp(webDir, `${origin}/api`);
  console.log('done');

  const server = await startServer({
    dbPath: join(workDir, 'bench.sqlite'),
    port,
    host: '127.0.0.1',
    fresh: true,
    devControls: true,
    webDir,
  });
  const browser = await chromium.launch({ executablePath: chromiumOnPath() });
  try {
    const signedIn = (await backendCall(`${server.url}/api/tenant/mobile/login`, {
      method: 'POST',
      body: JSON.stringify({
        tenant_subdomain: DEMO_SIGN_IN.tenant,
        employee_number: DEMO_SIGN_IN.employeeNumber,
        password: DEMO_SIGN_IN.password,
        app_version: '1.0.5',
      }),
    })) as SignedIn;

    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'ar' });
    await page.goto(origin);
    await page.getByTestId('login-screen').waitFor();
    await storeSession(page, signedIn);
    await page.reload();
    await page.getByTestId('attendance-card').waitFor();
    await page.waitForLoadState('networkidle');

    const results = new Map<number, Opening[]>();
    for (const size of SIZES) {
      await backendCall(
        `${server.url}/__dev/employees/${DEMO_SIGN_IN.tenant}/${DEMO_SIGN_IN.employeeNumber}/letters`,
        {
          method: 'POST',
          body: JSON.stringify({ count: size, replace: true }),
        },
      );
      const reply = (await backendCall(`${server.url}/api/tenant/mobile/letters`, {
        headers: { authorization: `Bearer ${signedIn.token}`, 'x-app-platform': 'android' },
      })) as { letters: unknown[] };
      if (reply.letters.length !== size)
        throw new Error(`asked for ${size} letters, the reply holds ${reply.letters.length}`);

      const openings: Opening[] = [];
      for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
        const opening = await openLetters(page);
        if (run >= WARM_UP_RUNS) openings.push(opening);
      }
      results.set(size, openings);
    }

    console.log(
      `\nletters screen, tap to drawn history (median of ${RUNS} openings after ${WARM_UP_RUNS} warm-up):`,
    );
    for (const size of SIZES) {
      const openings = results.get(size)!;
      console.log(
        `  ${String(size).padStart(5)} letters: shown ${median(openings.map((o) => o.shownMs))
          .toFixed(0)
          .padStart(5)} ms, ` +
          `settled ${median(openings.map((o) => o.settledMs))
            .toFixed(0)
            .padStart(5)} ms, ` +
          `rows in the page ${median(openings.map((o) => o.rowsInPage))}; ` +
          `of which the reply ${median(openings.map((o) => o.replyMs)).toFixed(0)} ms ` +
          `(${(median(openings.map((o) => o.replyBytes)) / 1024).toFixed(0)} KiB)`,
      );
    }
    const shown = (size: number) => median(results.get(size)!.map((o) => o.shownMs));
    const ratio = shown(SIZES[1]) / shown(SIZES[0]);
    console.log(
      `  ratio ${SIZES[1]} / ${SIZES[0]}: ${ratio.toFixed(2)} (goal: at most ${RATIO_GOAL}) ${ratio <= RATIO_GOAL ? 'met' : 'NOT met'}`,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

void main();
