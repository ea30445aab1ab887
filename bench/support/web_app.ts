import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer, type RunningServer } from '../../backend/src/server';
import { DEMO_SIGN_IN, type SignedIn } from '../../e2e/support/app_test';
import { APP_VERSION } from '../../src/config/app_version';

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

/** The app built for, and served by, a dev backend of this run on a fresh database; `close` removes both. */
export interface BenchApp {
  /** The address the app is opened at (`http://quorel.localhost:PORT`). */
  origin: string;
  server: RunningServer;
  close(): Promise<void>;
}

/** Builds the web app for a free port and serves it there from a fresh dev backend (`devControls` for the faults). */
export async function startBenchApp(name: string, { devControls = false } = {}): Promise<BenchApp> {
  const port = await freePort();
  const origin = `http://quorel.localhost:${port}`;
  const workDir = mkdtempSync(join(tmpdir(), `quorel-bench-${name}-`));
  const webDir = join(workDir, 'web');
  process.stdout.write('building the web app ... ');
  buildWebApp(webDir, `${origin}/api`);
  console.log('done');
  const server = await startServer({
    dbPath: join(workDir, 'bench.sqlite'),
    port,
    host: '127.0.0.1',
    fresh: true,
    devControls,
    webDir,
  });
  return {
    origin,
    server,
    close: async () => {
      await server.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}

/** The demo employee signed in over the API of the backend at `serverUrl`, as the app signs in. */
export async function signInDemoEmployee(serverUrl: string): Promise<SignedIn> {
  const reply = await fetch(`${serverUrl}/api/tenant/mobile/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-app-version': APP_VERSION },
    body: JSON.stringify({
      tenant_subdomain: DEMO_SIGN_IN.tenant,
      employee_number: DEMO_SIGN_IN.employeeNumber,
      password: DEMO_SIGN_IN.password,
      app_version: APP_VERSION,
    }),
  });
  if (!reply.ok) throw new Error(`the demo sign-in answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as SignedIn;
}
