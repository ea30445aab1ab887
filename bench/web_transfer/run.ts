// What a visit moves over the network: the web build served by the dev backend as it serves any build (compressed at
// export, hashed files kept a year, the rest revalidated), counted in Chromium from its own network events. Prints
// figures; never fails on size.
//
//   npx tsx bench/web_transfer/run.ts

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { storeSession } from '../../e2e/support/app_test';
import { chromiumOnPath, signInDemoEmployee, startBenchApp } from '../support/web_app';

const FIRST_VISIT_GOAL_KIB = 400;
const REPEAT_VISIT_GOAL_KIB = 10;

interface Transfer {
  method: string;
  url: string;
  status: number;
  encoding: string;
  /** Bytes received for it, headers included, as Chromium counts them; 0 when the cache answered. */
  bytes: number;
  fromCache: boolean;
  wireStatus?: number;
}

/** Records every request of `page` from now on, through Chromium's network events. */
async function recordTransfers(context: BrowserContext, page: Page) {
  const session = await context.newCDPSession(page);
  const byId = new Map<string, Transfer>();
  session.on('Network.requestWillBeSent', (event) => {
    byId.set(event.requestId, {
      method: event.request.method,
      url: event.request.url,
      status: 0,
      encoding: '',
      bytes: 0,
      fromCache: false,
    });
  });
  session.on('Network.requestServedFromCache', (event) => {
    const transfer = byId.get(event.requestId);
    if (transfer) transfer.fromCache = true;
  });
  session.on('Network.responseReceived', (event) => {
    const transfer = byId.get(event.requestId);
    if (!transfer) return;
    transfer.status = event.response.status;
    transfer.fromCache ||= event.response.fromDiskCache || event.response.fromPrefetchCache === true;
    const headers = Object.fromEntries(
      Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
    );
    transfer.encoding = headers['content-encoding'] ?? '';
  });
  // The status on the wire (a revalidated file is reported above as the cached 200 it stands for).
  // It may come before the request's other events.
  const wireStatus = new Map<string, number>();
  session.on('Network.responseReceivedExtraInfo', (event) =>
    wireStatus.set(event.requestId, event.statusCode),
  );
  session.on('Network.loadingFinished', (event) => {
    const transfer = byId.get(event.requestId);
    if (transfer) transfer.bytes = event.encodedDataLength;
  });
  await session.send('Network.enable');
  return {
    transfers: () => [...byId].map(([id, transfer]) => ({ ...transfer, wireStatus: wireStatus.get(id) })),
    stop: () => session.detach(),
  };
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

function report(title: string, transfers: Transfer[], goalKib: number | null): number {
  const total = transfers.reduce((sum, transfer) => sum + transfer.bytes, 0);
  console.log(
    `\n${title}: ${transfers.length} requests, ${kib(total)} KiB` +
      (goalKib ? ` (goal: at most ${goalKib} KiB)` : ''),
  );
  for (const transfer of [...transfers].sort((a, b) => b.bytes - a.bytes)) {
    const path = new URL(transfer.url).pathname.replace(/([0-9a-f]{8})[0-9a-f]{24}/, '$1…');
    const how = transfer.fromCache
      ? 'cache'
      : `${transfer.status}${transfer.encoding ? ` ${transfer.encoding}` : ''}`;
    console.log(
      `  ${kib(transfer.bytes).padStart(7)} KiB  ${how.padEnd(10)} ${transfer.method.padEnd(4)} ${path}`,
    );
  }
  return total;
}

/** Opens the app in `page` and waits until it stands and nothing more is fetched. */
async function visit(page: Page, url: string, ready: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId(ready).waitFor();
  await page.waitForLoadState('networkidle');
}

async function main() {
  const app = await startBenchApp('transfer');
  const { origin, server } = app;
  const browser = await chromium.launch({ executablePath: chromiumOnPath() });
  try {
    // One browser profile for all visits, so that its HTTP cache carries over from one to the next as a person's
    // does; each visit is a new tab.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'ar' });
    const totals: [string, number, number | null][] = [];
    const measured = async (
      title: string,
      goal: number | null,
      ready: string,
      before?: (page: Page) => Promise<void>,
    ) => {
      const page = await context.newPage();
      if (before) await before(page);
      const recorder = await recordTransfers(context, page);
      await visit(page, origin, ready);
      await recorder.stop();
      totals.push([title, report(title, recorder.transfers(), goal), goal]);
      await page.close();
    };

    await measured('first visit, to the sign-in screen', FIRST_VISIT_GOAL_KIB, 'login-screen');
    await measured('repeat visit, to the sign-in screen', REPEAT_VISIT_GOAL_KIB, 'login-screen');

    const signedIn = await signInDemoEmployee(server.url);
    await measured(
      'repeat visit, signed in, to the dashboard (its replies included)',
      null,
      'attendance-card',
      (page) => page.goto(origin).then(() => storeSession(page, signedIn)),
    );

    console.log('\nsummary');
    for (const [title, total, goal] of totals)
      console.log(
        `  ${title}: ${kib(total)} KiB${goal ? ` (goal ≤ ${goal} KiB: ${total <= goal * 1024 ? 'met' : 'not met'})` : ''}`,
      );
  } finally {
    await browser.close();
    await app.close();
  }
}

void main();
