// `npm run check:builds`: a build carries the backend address it was built with, even straight after a build with
// another one (no --clear), and a phone release without an https address stops instead of bundling.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ADDRESSES = ['https://first.quorel.invalid/api', 'https://second.quorel.invalid/api'];

function exportBundle(platform, outputDir, baseUrl) {
  const env = { ...process.env, EXPO_OFFLINE: '1' };
  delete env.EXPO_PUBLIC_API_BASE_URL;
  if (baseUrl) env.EXPO_PUBLIC_API_BASE_URL = baseUrl;
  return spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', outputDir], {
    cwd: ROOT,
    env,
    encoding: 'utf8',
  });
}

function bundleText(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

const failures = [];
const scratch = mkdtempSync(join(tmpdir(), 'quorel-check-builds-'));
try {
  for (const [index, address] of ADDRESSES.entries()) {
    const outputDir = join(scratch, `web-${index}`);
    const result = exportBundle('web', outputDir, address);
    if (result.status !== 0) {
      failures.push(`web export with ${address} failed:\n${result.stderr}`);
      continue;
    }
    const text = bundleText(outputDir);
    for (const other of ADDRESSES) {
      const found = text.includes(other);
      if (other === address && !found) failures.push(`the build made with ${address} does not carry it`);
      if (other !== address && found) failures.push(`the build made with ${address} carries ${other}`);
    }
  }

  const release = exportBundle('android', join(scratch, 'android'), undefined);
  const output = `${release.stdout}${release.stderr}`;
  if (release.status === 0 || !output.includes('needs EXPO_PUBLIC_API_BASE_URL')) {
    failures.push(`an android release without a backend address did not stop with the message:\n${output}`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log('Each build carries its own backend address; a phone release without one stops.');
