import { execFileSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export { chromiumOnPath } from '../../e2e/support/chromium';

const ROOT = resolve(__dirname, '..', '..');

/** A port nothing listens on right now, for this run's backend. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/**
 * The web build aimed at this run's backend. `projectDir` builds another Expo project of the repository instead of
 * the app (the start-up benchmark's baseline).
 */
export function buildWebApp(outputDir: string, apiBaseUrl: string, projectDir = ROOT): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
  });
  // Sent as the dev backend sends any build: compressed when exported.
  execFileSync(process.execPath, ['scripts/compress_web.mjs', outputDir], { cwd: ROOT, stdio: 'ignore' });
}
