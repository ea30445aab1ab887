/**
 * Throughput of the attendance status endpoint against a trivial route of the same server, both driven with 50
 * concurrent connections for a fixed number of requests. Prints both rates and their ratio (the aim: the status
 * endpoint at no less than half the trivial route's rate). Then the status rate again while 10 more connections
 * keep asking for the portal's sign-in page, and its ratio to the quiet rate (the aim: at least half as well).
 *
 *   npx tsx bench/backend/status_throughput.ts [requests per route, default 20000]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Pool } from 'undici';

import { startServer } from '../../backend/src/server';
import { APP_VERSION } from '../../src/config/app_version';

const CONNECTIONS = 50;
const PAGE_CONNECTIONS = 10;
const REQUESTS = Number(process.argv[2] ?? 20_000);
const HEADERS = {
  accept: 'application/json',
  'content-type': 'application/json',
  'x-app-version': APP_VERSION,
  'x-app-platform': 'android',
};

interface Run {
  rate: number;
  p50: number;
  p99: number;
}

/** Sends `count` GETs through `CONNECTIONS` parallel workers; every reply must be a 200. */
async function drive(pool: Pool, path: string, headers: Record<string, string>, count: number): Promise<Run> {
  const latencies: number[] = [];
  let sent = 0;
  const worker = async () => {
    while (sent < count) {
      sent += 1;
      const started = performance.now();
      const { statusCode, body } = await pool.request({ method: 'GET', path, headers });
      await body.arrayBuffer();
      if (statusCode !== 200) throw new Error(`${path} answered ${statusCode}`);
      latencies.push(performance.now() - started);
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    rate: count / seconds,
    p50: latencies[Math.floor(latencies.length * 0.5)],
    p99: latencies[Math.floor(latencies.length * 0.99)],
  };
}

/** Keeps `PAGE_CONNECTIONS` connections asking for the sign-in page until stopped; counts the answers by status. */
function hammerSignInPage(pool: Pool) {
  let running = true;
  const statuses = new Map<number, number>();
  const worker = async () => {
    while (running) {
      const { statusCode, body } = await pool.request({ method: 'GET', path: '/login?subdomain=acme' });
      await body.arrayBuffer();
      statuses.set(statusCode, (statuses.get(statusCode) ?? 0) + 1);
    }
  };
  const workers = Promise.all(Array.from({ length: PAGE_CONNECTIONS }, worker));
  return {
    async stop() {
      running = false;
      await workers;
      return statuses;
    },
  };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorel-bench-'));
  const server = await startServer({ dbPath: join(dir, 'bench.sqlite'), port: 0 });
  const pool = new Pool(server.url, { connections: CONNECTIONS, pipelining: 1 });
  const pagePool = new Pool(server.url, { connections: PAGE_CONNECTIONS, pipelining: 1 });
  try {
    const login = await pool.request({
      method: 'POST',
      path: '/api/tenant/mobile/login',
      headers: HEADERS,
      body: JSON.stringify({ tenant_subdomain: 'acme', employee_number: '1001', password: 'acme-demo' }),
    });
    const { token } = (await login.body.json()) as { token: string };
    const authorised = { ...HEADERS, authorization: `Bearer ${token}` };
    const status = '/api/tenant/mobile/attendance/status';

    // Warm both paths (JIT, statement cache, connections) before measuring.
    await drive(pool, '/health', HEADERS, 2_000);
    await drive(pool, status, authorised, 2_000);
    const trivial = await drive(pool, '/health', HEADERS, REQUESTS);
    const attendance = await drive(pool, status, authorised, REQUESTS);
    const hammer = hammerSignInPage(pagePool);
    const underLoad = await drive(pool, status, authorised, REQUESTS);
    const pageStatuses = await hammer.stop();

    const line = (name: string, run: Run) =>
      `${name.padEnd(28)} ${run.rate.toFixed(0).padStart(8)} req/s   p50 ${run.p50.toFixed(2)} ms   p99 ${run.p99.toFixed(2)} ms`;
    console.log(`${REQUESTS} requests per route, ${CONNECTIONS} concurrent connections`);
    console.log(line('GET /health (trivial)', trivial));
    console.log(line('GET attendance/status', attendance));
    console.log(
      `ratio status / trivial: ${(attendance.rate / trivial.rate).toFixed(2)} (goal: at least 0.50)`,
    );
    console.log(line(`status, ${PAGE_CONNECTIONS} on sign-in page`, underLoad));
    const pages = [...pageStatuses].map(([code, count]) => `${count} × ${code}`).join(', ');
    console.log(`sign-in page meanwhile: ${pages}`);
    console.log(
      `ratio status under sign-in page load / quiet: ${(underLoad.rate / attendance.rate).toFixed(2)} (goal: at least 0.50)`,
    );
  } finally {
    await pool.close();
    await pagePool.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
