/**
 * How well the server answers while it draws PDFs: `/health` is asked once every 10 ms, one request after another,
 * first on a quiet server and then while 20 employees each ask for an attendance report of a whole year at once.
 * Prints the latency of `/health` in both phases (p50, p99, max) and how long the reports took. Goal: p99 of
 * `/health` within 50 ms under the reports.
 *
 *   npx tsx bench/backend/report_load.ts [reports, default 20]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Pool } from 'undici';

import { startServer } from '../../backend/src/server';
import { APP_VERSION } from '../../src/config/app_version';

const REPORTS = Number(process.argv[2] ?? 20);
const PASSWORD = 'bench-pass';
const HEADERS = {
  accept: 'application/json',
  'content-type': 'application/json',
  'x-app-version': APP_VERSION,
  'x-app-platform': 'android',
};

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

/** Asks `/health` every 10 ms until `until` settles; returns the latencies. */
async function sampleHealth(pool: Pool, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const latencies: number[] = [];
  while (!done) {
    const started = performance.now();
    const { statusCode, body } = await pool.request({ method: 'GET', path: '/health' });
    await body.arrayBuffer();
    if (statusCode !== 200) throw new Error(`/health answered ${statusCode}`);
    latencies.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return latencies.sort((a, b) => a - b);
}

function line(name: string, latencies: number[]): string {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  return `${name.padEnd(34)} ${String(latencies.length).padStart(5)} samples   p50 ${ms(percentile(latencies, 0.5))}   p99 ${ms(percentile(latencies, 0.99))}   max ${ms(latencies[latencies.length - 1])}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'quorel-bench-'));
  const dbPath = join(dir, 'bench.sqlite');
  const server = await startServer({ dbPath, port: 0, demoPasswords: { acme: PASSWORD, beta: PASSWORD } });
  // The demo has a handful of employees a tenant; the bench adds colleagues of 1001 (same shift and password),
  // since one employee has only one report drawn at a time.
  const db = new BetterSqlite3(dbPath);
  const numbers = Array.from({ length: REPORTS }, (_, index) => String(5000 + index));
  for (const number of numbers) {
    db.prepare(
      `INSERT INTO employees (tenant_id, employee_number, name, job_title, department, shift_id, password_hash,
         hire_date, monthly_salary, annual_leave_days)
       SELECT tenant_id, ?, name, job_title, department, shift_id, password_hash, hire_date, monthly_salary,
         annual_leave_days FROM employees WHERE employee_number = '1001' AND tenant_id =
         (SELECT id FROM tenants WHERE subdomain = 'acme')`,
    ).run(number);
  }
  db.close();

  const pool = new Pool(server.url, { connections: REPORTS + 4 });
  const tokens: string[] = [];
  for (const number of numbers) {
    const { body } = await pool.request({
      method: 'POST',
      path: '/api/tenant/mobile/login',
      headers: HEADERS,
      body: JSON.stringify({ tenant_subdomain: 'acme', employee_number: number, password: PASSWORD }),
    });
    tokens.push(((await body.json()) as { token: string }).token);
  }
  const now = new Date(server.clock.now());
  const to = now.toISOString().slice(0, 10);
  const from = new Date(now.getTime() - 364 * 86_400_000).toISOString().slice(0, 10);

  const quiet = await sampleHealth(pool, new Promise((resolve) => setTimeout(resolve, 2_000)));
  const started = performance.now();
  const reports = Promise.all(
    tokens.map(async (token) => {
      const { statusCode, body } = await pool.request({
        method: 'POST',
        path: '/api/tenant/mobile/attendance/report/pdf',
        headers: { ...HEADERS, authorization: `Bearer ${token}` },
        body: JSON.stringify({ from, to }),
      });
      const bytes = Buffer.from(await body.arrayBuffer());
      if (statusCode !== 200) throw new Error(`a report answered ${statusCode}: ${bytes.toString('utf8')}`);
      return bytes.length;
    }),
  );
  const busy = await sampleHealth(pool, reports);
  const sizes = await reports;
  const seconds = (performance.now() - started) / 1000;

  console.log(line('GET /health, quiet', quiet));
  console.log(line(`GET /health, ${REPORTS} year reports drawn`, busy));
  console.log(
    `${REPORTS} reports of ${from} to ${to}: all in ${seconds.toFixed(1)} s, ${(sizes.reduce((a, b) => a + b, 0) / sizes.length / 1024).toFixed(0)} KB each`,
  );
  console.log(`p99 under load: ${percentile(busy, 0.99).toFixed(2)} ms (goal: within 50 ms)`);
  await pool.close();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
