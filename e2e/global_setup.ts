import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../backend/src/server';

const ROOT = resolve(__dirname, '..');
/** The journeys' own port, apart from the demo's 8787, so both can run at once. */
const PORT = Number(process.env.QUOREL_E2E_PORT ?? 8790);
const ORIGIN = `http://quorel.localhost:${PORT}`;

/**
 * Builds the web app against this run's backend, then starts that backend on a database of its own (seeded with
 * the demo tenants, dev controls on) serving the build at "/". Returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  // Each run builds into a folder of its own: two runs at once must not overwrite each other's build.
  const dataDir = mkdtempSync(join(tmpdir(), 'quorel-e2e-'));
  const webDir = join(dataDir, 'web');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: `${ORIGIN}/api` },
  });
  execFileSync(process.execPath, ['scripts/compress_web.mjs', webDir], { cwd: ROOT, stdio: 'ignore' });

  const server = await startServer({
    dbPath: join(dataDir, 'e2e.sqlite'),
    port: PORT,
    host: '127.0.0.1',
    fresh: true,
    devControls: true,
    webDir,
  });
  process.env.QUOREL_E2E_ORIGIN = ORIGIN;
  process.env.QUOREL_E2E_BACKEND = server.url;

  return async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
