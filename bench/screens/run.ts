// The wait before a feature screen's first content: for each screen opened from the dashboard, the time from the tap
// to the first frame with the screen's own content (its title, set in the same frame as its body), on its first
// opening since the app started and on its second, and their ratio. Each round starts the app afresh, so that every
// first opening is a real one. Prints figures; never fails on time.
//
//   npx tsx bench/screens/run.ts [rounds, default 5] [ms the dashboard stands before the first tap, default 3000]

import { chromium, type Page } from '@playwright/test';

import { storeSession } from '../../e2e/support/app_test';
import { chromiumOnPath, signInDemoEmployee, startBenchApp } from '../support/web_app';

const ROUNDS = Number(process.argv[2] ?? 5);
const RATIO_GOAL = 1.5;
/** How long the dashboard stands before the first tap: a person reading it. */
const DASHBOARD_READ_MS = Number(process.argv[3] ?? 3000);

interface FeatureScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** The screen's title in its app bar. */
  heading: string;
}

const quickAccess = (tile: string) => (page: Page) =>
  page.getByTestId('quick-access').getByText(tile).click();
const serviceCard = (id: string) => (page: Page) => page.getByTestId(`service-card-${id}`).click();

const SCREENS: FeatureScreen[] = [
  { name: 'report', open: quickAccess('الحضور والانصراف'), heading: 'التحضير الإلكتروني' },
  { name: 'correction', open: quickAccess('تعديل البصمة'), heading: 'تعديل البصمة' },
  { name: 'leave', open: quickAccess('الإجازات'), heading: 'طلبات الإجازات' },
  { name: 'permission', open: quickAccess('الاستئذان'), heading: 'الاستئذان' },
  { name: 'letters', open: quickAccess('الخطابات والتعاريف'), heading: 'الخطابات والتعاريف' },
  { name: 'طلباتي', open: serviceCard('my_requests'), heading: 'طلباتي' },
  { name: 'profile', open: serviceCard('profile'), heading: 'الملف الشخصي' },
];

// Runs in the page before each opening: notes the tap, then the frame in which a heading with the screen's title
// first stands in the page that was not there before the tap. Kept as text so that no helper of this script's
// compiler ends up in the page.
const watchTheOpening = (heading: string) => `
  (() => {
    const before = new Set(document.querySelectorAll('[role="heading"]'));
    const marks = { tappedAt: 0, shownAt: 0, scriptsFetched: 0 };
    window.__screenOpening = marks;
    document.addEventListener('pointerdown', () => {
      marks.tappedAt = performance.now();
      performance.clearResourceTimings();
    }, { capture: true, once: true });
    const found = () => Array.from(document.querySelectorAll('[role="heading"]')).some(
      (element) => !before.has(element) && element.textContent === ${JSON.stringify(heading)});
    const observer = new MutationObserver(() => {
      if (!marks.tappedAt || !found()) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        marks.shownAt = performance.now();
        marks.scriptsFetched = performance.getEntriesByType('resource')
          .filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js')).length;
      });
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })();
`;

interface Opening {
  ms: number;
  scriptsFetched: number;
}

async function openScreen(page: Page, screen: FeatureScreen): Promise<Opening> {
  await page.evaluate(watchTheOpening(screen.heading));
  await screen.open(page);
  await page.waitForFunction(
    () => (window as { __screenOpening?: { shownAt: number } }).__screenOpening?.shownAt,
    null,
    { timeout: 60_000, polling: 20 },
  );
  const marks = await page.evaluate(
    () =>
      (
        window as unknown as {
          __screenOpening: { tappedAt: number; shownAt: number; scriptsFetched: number };
        }
      ).__screenOpening,
  );
  // Back to the dashboard, and let the screen's own requests settle before the next tap.
  await page.goBack();
  await page.getByTestId('attendance-card').waitFor();
  await page.waitForLoadState('networkidle');
  return { ms: marks.shownAt - marks.tappedAt, scriptsFetched: marks.scriptsFetched };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main() {
  const app = await startBenchApp('screens');
  const { origin, server } = app;
  const browser = await chromium.launch({ executablePath: chromiumOnPath() });
  try {
    const signedIn = await signInDemoEmployee(server.url);

    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, locale: 'ar' });
    await page.goto(origin);
    await page.getByTestId('login-screen').waitFor();
    await storeSession(page, signedIn);

    const first = new Map<string, Opening[]>(SCREENS.map(({ name }) => [name, []]));
    const second = new Map<string, Opening[]>(SCREENS.map(({ name }) => [name, []]));
    const fetchedAhead: boolean[] = [];
    const roundsFirstTap: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // A fresh start of the app (its files from the cache), then a person reading the dashboard.
      await page.goto(origin);
      await page.getByTestId('attendance-card').waitFor();
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(DASHBOARD_READ_MS);
      fetchedAhead.push(
        await page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((entry) => /\/_expo\/static\/js\/web\/feature_screens-/.test(entry.name)),
        ),
      );
      // Every screen's first opening, then every screen's second, the screens in a different order each round.
      const order = SCREENS.map((_, index) => SCREENS[(index + round) % SCREENS.length]);
      for (const screen of order) first.get(screen.name)!.push(await openScreen(page, screen));
      roundsFirstTap.push(first.get(order[0].name)!.at(-1)!.ms);
      for (const screen of order) second.get(screen.name)!.push(await openScreen(page, screen));
    }

    console.log(
      `\n${ROUNDS} rounds; feature code fetched while the dashboard stood (before any tap): ` +
        `${fetchedAhead.filter(Boolean).length} of ${ROUNDS}`,
    );
    console.log('screen        first opening   second opening   ratio   scripts fetched on first opening');
    for (const { name } of SCREENS) {
      const firstMs = median(first.get(name)!.map((opening) => opening.ms));
      const secondMs = median(second.get(name)!.map((opening) => opening.ms));
      const scripts = first.get(name)!.reduce((sum, opening) => sum + opening.scriptsFetched, 0);
      console.log(
        `${name.padEnd(12)} ${firstMs.toFixed(1).padStart(9)} ms ${secondMs.toFixed(1).padStart(12)} ms ` +
          `${(firstMs / secondMs).toFixed(2).padStart(8)}   ${scripts}`,
      );
    }
    console.log(
      `the first tap of each round (which fetches the feature code unless it came ahead): median ` +
        `${median(roundsFirstTap).toFixed(1)} ms, slowest ${Math.max(...roundsFirstTap).toFixed(1)} ms`,
    );
    console.log(`goal: each ratio at most ${RATIO_GOAL}`);
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
