import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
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
 * The repository's `.env` as variables: `expo export` reads the `.env` of the project it builds, so another project
 * of the repository is given the app's to be built the same way (tree shaking and the rest).
 */
function appBuildSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync(resolve(ROOT, '.env'), 'utf8').split('\n')) {
    const setting = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (setting) settings[setting[1]] = setting[2].replace(/^(["'])(.*)\1$/, '$2');
  }
  return settings;
}

/**
 * The web build aimed at this run's backend. `projectDir` builds another Expo project of the repository instead of
 * the app (the start-up benchmark's baseline), with the app's `.env`, Babel settings and production mode.
 */
export function buildWebApp(outputDir: string, apiBaseUrl: string, projectDir = ROOT): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...(projectDir === ROOT ? {} : appBuildSettings()),
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
    },
  });
  // Sent as the dev backend sends any build: compressed when exported.
  execFileSync(process.execPath, ['scripts/compress_web.mjs', outputDir], { cwd: ROOT, stdio: 'ignore' });
}
