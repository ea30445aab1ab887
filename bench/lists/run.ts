// Long histories: how long the letters screen takes to open with 10 letters and with 1,000, and "طلباتي" with 10
// requests and with 1,000 letters plus 50 of each other kind, in one run against the same backend and browser,
// with their ratios. Both are virtualized lists, so a longer history should cost little more than its transfer
// and decoding. Prints figures; never fails on time.
//
//   npx tsx bench/lists/run.ts [measured openings per size, default 9]

import { chromium, type Page } from '@playwright/test';

import { DEMO_SIGN_IN, storeSession } from '../../e2e/support/app_test';
import { APP_VERSION } from '../../src/config/app_version';
import { chromiumOnPath, signInDemoEmployee, startBenchApp } from '../support/web_app';

const RUNS = Number(process.argv[2] ?? 9);
const WARM_UP_RUNS = 2;
const SIZES = [10, 1000] as const;
const RATIO_GOAL = 1.5;
/** Entries of each of the other three kinds beside the 1,000 letters in the long "طلباتي". */
const OTHER_KINDS_LONG = 50;

async function backendCall(url: string, init: RequestInit = {}): Promise<unknown> {
  const reply = await fetch(url, {
    ...init,
    headers: { 'content-type': 'application/json', 'x-app-version': APP_VERSION, ...init.headers },
  });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

// Runs in the page before each opening: notes the tap on the tile, the frame on which the list first stands
// drawn (it replaces the ring in one commit, with its first rows), and when the list last changed, which is when
// the virtualized list has finished drawing the rows just beyond the screen. Kept as text so that no helper of
// this script's compiler ends up in the page.
const watchTheOpening = (listTestId: string) => `
  (() => {
    const marks = { tappedAt: 0, drawnAt: 0, lastChangeAt: 0 };
    window.__listOpening = marks;
    document.addEventListener('pointerdown', () => { marks.tappedAt = performance.now(); },
      { capture: true, once: true });
    let shown = false;
    const observer = new MutationObserver((mutations) => {
      const list = document.querySelector('[data-testid="${listTestId}"]');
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
  /** Tap to the first frame with the list drawn. */
  shownMs: number;
  /** Tap to the last change of the list (the rows beyond the screen drawn too). */
  settledMs: number;
  /** Rows in the page once settled. */
  rowsInPage: number;
  /** The list's requests, from the first leaving to the last byte of the last. */
  replyMs: number;
  /** Their bodies as they came over the wire. */
  replyBytes: number;
}

/** What to tap, which list to watch, how to count its rows, and which requests fill it. */
interface ListScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  listTestId: string;
  /** The elements inside the list that are rows... */
  rowSelector: string;
  /** ...and, when given, only those without children whose text starts so. */
  leafTextStart: string | null;
  replyPaths: readonly string[];
}

const LETTERS_SCREEN: ListScreen = {
  name: 'letters screen',
  open: (page) => page.getByTestId('quick-access').getByText('الخطابات والتعاريف').click(),
  listTestId: 'letters-list',
  rowSelector: 'div',
  leafTextStart: 'إلى: ',
  replyPaths: ['/tenant/mobile/letters'],
};

const MY_REQUESTS_SCREEN: ListScreen = {
  name: '"طلباتي"',
  open: (page) => page.getByTestId('service-card-my_requests').click(),
  listTestId: 'my-requests-list',
  rowSelector: '[data-testid^="my-request-"]',
  leafTextStart: null,
  replyPaths: [
    '/tenant/mobile/leaves',
    '/tenant/mobile/permissions',
    '/tenant/mobile/corrections',
    '/tenant/mobile/letters',
  ],
};

/** Opens `screen` from the dashboard, times it, and goes back to the dashboard. */
async function openList(page: Page, screen: ListScreen): Promise<Opening> {
  await page.evaluate(watchTheOpening(screen.listTestId));
  await screen.open(page);
  await page.waitForFunction(
    () => (window as { __listOpening?: { drawnAt: number } }).__listOpening?.drawnAt,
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
        (window as unknown as { __listOpening: { lastChangeAt: number } }).__listOpening.lastChangeAt >
      500,
    null,
    { timeout: 60_000, polling: 50 },
  );
  const marks = await page.evaluate(
    ({ listTestId, replyPaths, rowSelector, leafTextStart }) => {
      const w = window as unknown as {
        __listOpening: { tappedAt: number; drawnAt: number; lastChangeAt: number };
        __stopWatchingOpening: () => void;
      };
      w.__stopWatchingOpening();
      const replies = performance
        .getEntriesByType('resource')
        .filter((entry) =>
          replyPaths.some((path) => entry.name.endsWith(path)),
        ) as PerformanceResourceTiming[];
      performance.clearResourceTimings();
      return {
        ...w.__listOpening,
        replyMs:
          Math.max(...replies.map((reply) => reply.responseEnd)) -
          Math.min(...replies.map((reply) => reply.startTime)),
        replyBytes: replies.reduce((sum, reply) => sum + reply.encodedBodySize, 0),
        rowsInPage: Array.from(
          document.querySelector(`[data-testid="${listTestId}"]`)!.querySelectorAll(rowSelector),
        ).filter(
          (node) =>
            leafTextStart === null ||
            (node.textContent?.startsWith(leafTextStart) && node.children.length === 0),
        ).length,
      };
    },
    {
      listTestId: screen.listTestId,
      replyPaths: screen.replyPaths,
      rowSelector: screen.rowSelector,
      leafTextStart: screen.leafTextStart,
    },
  );
  await page.getByRole('link', { name: 'رجوع' }).click();
  await page.getByTestId('attendance-card').waitFor();
  // The dashboard reloads when a screen closes; let that finish before the next opening.
  await page.waitForLoadState('networkidle');
  return {
    shownMs: marks.drawnAt - marks.tappedAt,
    settledMs: Math.max(marks.drawnAt, marks.lastChangeAt) - marks.tappedAt,
    rowsInPage: marks.rowsInPage,
    replyMs: marks.replyMs,
    replyBytes: marks.replyBytes,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Prints the medians of each history size and the ratio of the last "shown" median to the first. */
function report(screenName: string, results: Map<string, Opening[]>) {
  console.log(
    `\n${screenName}, tap to drawn list (median of ${RUNS} openings after ${WARM_UP_RUNS} warm-up):`,
  );
  for (const [label, openings] of results) {
    console.log(
      `  ${label}: shown ${median(openings.map((o) => o.shownMs))
        .toFixed(0)
        .padStart(5)} ms, ` +
        `settled ${median(openings.map((o) => o.settledMs))
          .toFixed(0)
          .padStart(5)} ms, ` +
        `rows in the page ${median(openings.map((o) => o.rowsInPage))}; ` +
        `of which the replies ${median(openings.map((o) => o.replyMs)).toFixed(0)} ms ` +
        `(${(median(openings.map((o) => o.replyBytes)) / 1024).toFixed(0)} KiB)`,
    );
  }
  const labels = [...results.keys()];
  const shown = (label: string) => median(results.get(label)!.map((o) => o.shownMs));
  const ratio = shown(labels[labels.length - 1]) / shown(labels[0]);
  console.log(
    `  ratio long / short: ${ratio.toFixed(2)} (goal: at most ${RATIO_GOAL}) ${ratio <= RATIO_GOAL ? 'met' : 'NOT met'}`,
  );
}

/** "yyyy-MM-dd" and "yyyy-MM-dd HH:mm" of `index` days before the end of 2025, so the rows interleave by date. */
function daysBack(index: number): { date: string; createdAt: string } {
  const day = new Date(Date.UTC(2025, 11, 31 - index, 9, index % 60));
  const iso = day.toISOString();
  return { date: iso.slice(0, 10), createdAt: `${iso.slice(0, 10)} ${iso.slice(11, 16)}` };
}

const STATES = [
  { status: 'pending', status_label: 'قيد المراجعة', action_label: 'بانتظار اعتماد المدير المباشر' },
  { status: 'approved', status_label: 'معتمد' },
  { status: 'rejected', status_label: 'مرفوض' },
];

/** The leaves, permissions and corrections replies, each with `count` requests, by app path. */
function otherKindReplies(count: number): Record<string, object> {
  const entries = <T>(make: (index: number, when: ReturnType<typeof daysBack>) => T) =>
    Array.from({ length: count }, (_, index) => ({
      ...make(index, daysBack(index * 3)),
      ...STATES[index % STATES.length],
    }));
  return {
    '/tenant/mobile/leaves': {
      balance_days: 21,
      leave_types: [{ id: 1, name: 'إجازة سنوية', deducts_balance: true }],
      peers: [],
      requests: entries((index, when) => ({
        id: index + 1,
        leave_type_id: 1,
        leave_type: 'إجازة سنوية',
        start_date: when.date,
        end_date: when.date,
        days: 1,
        deducted_days: 1,
        notes: null,
        substitute_employee_id: null,
        substitute_name: null,
        agree_to_contact: false,
        remote_work_requested: false,
        created_at: when.createdAt,
      })),
    },
    '/tenant/mobile/permissions': {
      weekly_permission_balance: 240,
      requests: entries((index, when) => ({
        id: index + 1,
        kind: 'personal',
        kind_label: 'استئذان شخصي',
        duration_minutes: 30,
        date: when.date,
        created_at: when.createdAt,
        notes: '',
      })),
    },
    '/tenant/mobile/corrections': {
      reasons: { forgot: 'نسيت البصمة' },
      limit: 3,
      remaining: 3,
      requests: entries((index, when) => ({
        id: index + 1,
        date: when.date,
        correct_check_in: true,
        correct_check_out: false,
        proposed_check_in: '08:00',
        proposed_check_out: null,
        reason_key: 'forgot',
        reason: 'نسيت البصمة',
        notes: '',
        created_at: when.createdAt,
      })),
    },
  };
}

async function main() {
  const app = await startBenchApp('lists', { devControls: true });
  const { origin, server } = app;
  const browser = await chromium.launch({ executablePath: chromiumOnPath() });
  try {
    const signedIn = await signInDemoEmployee(server.url);

    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'ar' });
    await page.goto(origin);
    await page.getByTestId('login-screen').waitFor();
    await storeSession(page, signedIn);
    await page.reload();
    await page.getByTestId('attendance-card').waitFor();
    await page.waitForLoadState('networkidle');

    const dev = `${server.url}/__dev`;
    const setLetters = (count: number) =>
      backendCall(`${dev}/employees/${DEMO_SIGN_IN.tenant}/${DEMO_SIGN_IN.employeeNumber}/letters`, {
        method: 'POST',
        body: JSON.stringify({ count, replace: true }),
      });
    const lettersHeld = async () =>
      (
        (await backendCall(`${server.url}/api/tenant/mobile/letters`, {
          headers: { authorization: `Bearer ${signedIn.token}`, 'x-app-platform': 'android' },
        })) as { letters: unknown[] }
      ).letters.length;

    // The sizes take turns, one opening each, so that a load on this shared machine that comes and goes weighs on
    // both alike rather than on whichever size happened to run at the time.
    const measure = async (screen: ListScreen, sizes: { label: string; prepare: () => Promise<void> }[]) => {
      const results = new Map<string, Opening[]>(sizes.map(({ label }) => [label, []]));
      for (let run = 0; run < WARM_UP_RUNS + RUNS; run += 1) {
        for (const { label, prepare } of sizes) {
          await prepare();
          const opening = await openList(page, screen);
          if (run >= WARM_UP_RUNS) results.get(label)!.push(opening);
        }
      }
      report(screen.name, results);
    };

    await measure(
      LETTERS_SCREEN,
      SIZES.map((size) => ({
        label: `${String(size).padStart(5)} letters`,
        prepare: async () => {
          await setLetters(size);
          const held = await lettersHeld();
          if (held !== size) throw new Error(`asked for ${size} letters, the reply holds ${held}`);
        },
      })),
    );

    // The other three lists are played by the backend's fault controls as replies of the backend's own shape: the
    // screen under test sees exactly what a backend holding that many requests would send.
    const holdRequests = async (letterCount: number, otherCount: number) => {
      await setLetters(letterCount);
      await backendCall(`${dev}/faults`, { method: 'DELETE', body: '{}' });
      for (const [path, body] of Object.entries(otherKindReplies(otherCount))) {
        await backendCall(`${dev}/faults`, {
          method: 'POST',
          body: JSON.stringify({ path, method: 'GET', count: 10_000, status: 200, body }),
        });
      }
    };
    await measure(MY_REQUESTS_SCREEN, [
      { label: '   10 requests', prepare: () => holdRequests(10, 0) },
      {
        label: `1,000 letters + ${OTHER_KINDS_LONG} of each other kind`,
        prepare: () => holdRequests(1000, OTHER_KINDS_LONG),
      },
    ]);
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
