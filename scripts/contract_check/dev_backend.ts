import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../backend/src/server';
import { formatTable, runContractCheck } from './check';

/**
 * CI's run of the checker: a dev backend of its own on a free port over a new database, checked read-only and then
 * with writes, as a company would check its backend.
 */
async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'quorel-contract-'));
  const passwords = { acme: 'contract-check-acme', beta: 'contract-check-beta' };
  const server = await startServer({ dbPath: join(dir, 'dev.sqlite'), port: 0, demoPasswords: passwords });
  try {
    let ok = true;
    for (const [tenant, write] of [
      ['acme', false],
      ['beta', true],
    ] as const) {
      const result = await runContractCheck({
        baseUrl: `${server.url}/api`,
        tenant,
        employee: '1001',
        password: passwords[tenant],
        write,
        position: { latitude: 24.7136, longitude: 46.6753 },
      });
      console.log(
        `\nDev backend, tenant ${tenant}${write ? ', with writes' : ''}:\n${formatTable(result.rows)}`,
      );
      ok &&= result.ok;
    }
    console.log(
      ok
        ? '\nThe dev backend conforms to docs/contract/openapi.yaml.'
        : '\nThe dev backend does not conform.',
    );
    return ok ? 0 : 1;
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
