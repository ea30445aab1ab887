// `npm run demo`: the app in a browser against the dev backend with its demo tenants, on a fresh machine too.
// Plain JavaScript on purpose: it must run before `npm ci` has brought TypeScript tooling.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const USAGE =
  'Usage: npm run demo -- [--port N]   (or QUOREL_PORT=N npm run demo; 8787 when neither is given)';

/** The port from `--port N` (or `--port=N`), else QUOREL_PORT, else 8787; anything else stops with the usage. */
function demoPort(argv, env) {
  let text = env.QUOREL_PORT || '8787';
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    } else if (arg === '--port') {
      text = argv[i + 1] ?? '';
      i += 1;
    } else if (arg.startsWith('--port=')) {
      text = arg.slice('--port='.length);
    } else {
      console.error(`Unknown option ${arg}.\n${USAGE}`);
      process.exit(2);
    }
  }
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    console.error(`The port must be a whole number from 1 to 65535, got "${text}".\n${USAGE}`);
    process.exit(2);
  }
  return port;
}

const PORT = demoPort(process.argv.slice(2), process.env);
const ORIGIN = `http://quorel.localhost:${PORT}`;
const WEB_DIR = 'dist-web';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

if (!existsSync(join(ROOT, 'node_modules'))) {
  console.log('Installing dependencies (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

console.log(`Building the web app against ${ORIGIN}/api ...`);
run('npx', ['expo', 'export', '-p', 'web', '--output-dir', WEB_DIR], {
  EXPO_OFFLINE: '1',
  EXPO_PUBLIC_API_BASE_URL: `${ORIGIN}/api`,
});
run(process.execPath, ['scripts/compress_web.mjs', WEB_DIR]);

const backend = spawn(
  join(ROOT, 'node_modules', '.bin', 'tsx'),
  ['backend/src/main.ts', '--web', WEB_DIR, '--port', String(PORT)],
  // The port goes as a flag, which wins over the variable; the backend reads the others itself.
  { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
);

// The backend prints where it listens and the demo sign-ins; once it has, say where to open the app.
let printed = '';
backend.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (printed === null) return;
  printed += chunk.toString();
  if (printed.includes('Demo sign-ins')) {
    printed = null;
    setTimeout(() => {
      console.log(`\nOpen the app in Chromium or Chrome: ${ORIGIN}/`);
      console.log(
        'To see a check-in accepted from wherever you are, sign in to beta (1001 / beta-demo); acme (1001 /' +
          ' acme-demo) keeps its real attendance zones, so a check-in from elsewhere is refused.',
      );
      console.log(
        '(*.localhost names reach this machine; the phone layout fits a narrow window.) Ctrl+C stops.',
      );
    }, 100);
  }
});

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => backend.kill(signal));
}
backend.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
