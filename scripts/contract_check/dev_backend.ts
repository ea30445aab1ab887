import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../backend/src/server';

const MAIN = join(__dirname, 'main.ts');

/** `npm run contract:check` itself, in its own process; resolves to its exit code. */
function runChecker(args: string[], password: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
      stdio: 'inherit',
      env: { ...process.env, CONTRACT_CHECK_PASSWORD: password },
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * CI's run of the checker: a dev backend of its own on a free port over a new database, checked as a company would
 * check its backend, read-only for one demo tenant and with writes for the other.
 */
async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'quorel-contract-'));
  const passwords = { acme: 'contract-check-acme', beta: 'contract-check-beta' };
  const server = await startServer({ dbPath: join(dir, 'dev.sqlite'), port: 0, demoPasswords: passwords });
  try {
    let failed = false;
    for (const [tenant, extra] of [
      ['acme', []],
      ['beta', ['--write', '--latitude', '24.7136', '--longitude', '46.6753']],
      // The same shapes when the app asks for English.
      ['acme', ['--language', 'en']],
    ] as const) {
      console.log(
        `\nDev backend at ${server.url}, tenant ${tenant}${extra.length ? ` (${extra.join(' ')})` : ''}:`,
      );
      const args = ['--base-url', `${server.url}/api`, '--tenant', tenant, '--employee', '1001', ...extra];
      if ((await runChecker(args, passwords[tenant])) !== 0) failed = true;
    }
    return failed ? 1 : 0;
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
