// `npm run check:permissions`: generates the native projects into a scratch copy (offline, a few seconds) and checks
// that the phone build asks only for what the app uses, sends nothing in the clear and backs up no session.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// INTERNET is granted at install without asking; the other three are the app's only runtime requests.
const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
];
const IOS_USAGE_TEXTS = ['NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription'];
const ARABIC = /[\u0600-\u06FF]/;

/** Permissions the manifest keeps, leaving out those it marks for removal from the libraries' manifests. */
function manifestPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => !tag.includes('tools:node="remove"'))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)[1])
    .sort();
}

function plistString(plist, key) {
  const match = new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist);
  return match ? match[1] : null;
}

function checkAndroid(project, failures) {
  const manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const permissions = manifestPermissions(manifest);
  if (permissions.join() !== ANDROID_PERMISSIONS.join()) {
    failures.push(`Android asks for ${permissions.join(', ')}; expected ${ANDROID_PERMISSIONS.join(', ')}`);
  }
  const application = /<application\b[^>]*>/.exec(manifest)[0];
  if (/usesCleartextTraffic="true"|networkSecurityConfig/.test(application)) {
    failures.push(`the Android release manifest allows plain HTTP: ${application}`);
  }
  // No cloud backup at all; a transfer to a new phone (Android 12+, not covered by allowBackup) leaves out the
  // secure store that holds the token, by the secure store's own rules.
  if (
    !application.includes('android:allowBackup="false"') ||
    !application.includes('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"')
  ) {
    failures.push(`Android backups or transfers would carry the session: ${application}`);
  }
}

function checkIos(project, failures) {
  const plist = readFileSync(join(project, 'ios/QuorelESS/Info.plist'), 'utf8');
  const usageKeys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map(([, key]) => key).sort();
  if (usageKeys.join() !== IOS_USAGE_TEXTS.join()) {
    failures.push(`iOS asks for ${usageKeys.join(', ')}; expected ${IOS_USAGE_TEXTS.join(', ')}`);
  }
  for (const key of IOS_USAGE_TEXTS) {
    const text = plistString(plist, key);
    if (!text || !ARABIC.test(text)) failures.push(`iOS ${key} is not the Arabic text: ${text}`);
  }
  if (/<key>NSAllowsArbitraryLoads<\/key>\s*<true\/>/.test(plist)) {
    failures.push('iOS allows plain HTTP to any host (NSAllowsArbitraryLoads)');
  }
}

const scratch = mkdtempSync(join(tmpdir(), 'quorel-check-permissions-'));
const failures = [];
try {
  for (const name of ['app.json', 'package.json', 'assets'])
    cpSync(join(ROOT, name), join(scratch, name), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(scratch, 'node_modules'));
  const result = spawnSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    failures.push(`expo prebuild failed:\n${result.stdout}${result.stderr}`);
  } else {
    checkAndroid(scratch, failures);
    checkIos(scratch, failures);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(failures.join('\n'));
  process.exit(1);
}
console.log(
  'The phone builds ask for the camera and location only, allow no plain HTTP and back up nothing.',
);
