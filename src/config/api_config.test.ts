import fs from 'node:fs';
import path from 'node:path';

import appJson from '../../app.json';
import packageJson from '../../package.json';
import { ApiConfig, checkBaseUrl, webLoginPageFor } from './api_config';
import { setCurrentLanguage } from './language';
import { Strings } from './strings';

test.each([
  ['https://quorel.example.com/api', 'https://quorel.example.com/api'],
  ['https://quorel.example.com/api/', 'https://quorel.example.com/api'],
  ['http://quorel.localhost:8787/api', 'http://quorel.localhost:8787/api'],
  ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
  ['http://[::1]:8787/api', 'http://[::1]:8787/api'],
  ['HTTPS://Quorel.Example.com/api', 'https://quorel.example.com/api'],
])('%s is accepted as %s', (raw, expected) => {
  expect(checkBaseUrl(raw)).toBe(expected);
});

test.each([
  ['plain http to the network', 'http://quorel.example.com/api'],
  ['plain http to a private address', 'http://192.168.1.10/api'],
  ['a host that only looks local', 'http://localhost.evil.com/api'],
  ['another path', 'https://quorel.example.com/v2'],
  ['a query', 'https://quorel.example.com/api?x=1'],
  ['credentials', 'https://user:pw@quorel.example.com/api'],
  ['not a URL', 'quorel.example.com/api'],
  ['another scheme', 'ftp://quorel.example.com/api'],
])('%s is refused at start-up', (_, raw) => {
  expect(() => checkBaseUrl(raw)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
});

test('the portal sign-in page sits on the backend host', () => {
  expect(webLoginPageFor('https://quorel.example.com/api')).toBe('https://quorel.example.com/login');
  expect(ApiConfig.webLoginPage).toBe('http://quorel.localhost:8787/login');
});

test('headers come in their fixed order, the token only when there is one', () => {
  const names = (token?: string) => ApiConfig.mobileHeaders({ token }).map(([name]) => name);
  const fixed = ['Accept', 'Content-Type', 'X-App-Version', 'X-App-Platform', 'Accept-Language'];
  expect(names()).toEqual(fixed);
  expect(names('')).toEqual(fixed);
  expect(ApiConfig.mobileHeaders({ token: 'abc' })[5]).toEqual(['Authorization', 'Bearer abc']);
});

test('the language header names the language of the run', () => {
  const language = () => new Map(ApiConfig.mobileHeaders()).get('Accept-Language');
  expect(language()).toBe('ar');
  setCurrentLanguage('en');
  try {
    expect(language()).toBe('en');
  } finally {
    setCurrentLanguage('ar');
  }
});

// The app version is written in three places a release bumps together: the package, the native app's config and
// the app's own (which the backend is told and the screens show).
test('every copy of the app version is the same', () => {
  const packageVersion = packageJson.version;
  expect(appJson.expo.version).toBe(packageVersion);
  expect(ApiConfig.appVersion).toBe(packageVersion);
  expect(Strings.loginSubtitle.endsWith(` — v${packageVersion}`)).toBe(true);
});

// Anything else that acts as the app reads the version from the app, so a bump breaks no test, bench or journey.
test('no test, bench, journey or script writes the app version out', () => {
  const root = path.resolve(__dirname, '..', '..');
  const written = new RegExp(`(?<![\\d.])${packageJson.version.replaceAll('.', '\\.')}(?![\\d.])`);
  const copies: string[] = [];
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
      const relative = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!['node_modules', '.expo', 'artifacts', 'data'].includes(entry.name)) walk(relative);
      } else if (
        /\.(ts|tsx|js|mjs)$/.test(entry.name) &&
        written.test(fs.readFileSync(path.join(root, relative), 'utf8'))
      ) {
        copies.push(relative);
      }
    }
  };
  for (const folder of ['src', 'e2e', 'bench', 'backend/test', 'scripts']) walk(folder);
  expect(copies).toEqual([path.join('src', 'config', 'app_version.ts')]);
});
