import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import {
  test as base,
  expect,
  request as requestFactory,
  type APIRequestContext,
  type Page,
} from '@playwright/test';

import { APP_VERSION } from '../../src/config/app_version';
import { expectNoBlockingViolations, expectReadableText, scrollToEnd } from './accessibility';

/** A demo sign-in seeded by the dev backend. */
export interface SignIn {
  tenant: string;
  employeeNumber: string;
  password: string;
}

export const DEMO_SIGN_IN: SignIn = { tenant: 'acme', employeeNumber: '1001', password: 'acme-demo' };

/** What the sign-in exchange answers, as far as the journeys need it. */
export interface SignedIn {
  token: string;
  employee: { id: number; name: string; job_title: string; department: string };
  tenant: { subdomain: string; company_name: string };
}

export interface Fault {
  /** App path such as "/tenant/mobile/services". */
  path: string;
  method?: string;
  count?: number;
  delay_ms?: number;
  status?: number;
  body?: unknown;
  close?: boolean;
}

const ARTIFACTS = resolve(__dirname, '..', 'artifacts');

/** The width in CSS pixels of a 412-wide phone showing text at 200 %. */
export const LARGE_TEXT_WIDTH = 206;

/** The dev backend of this run, driven through its HTTP API and its dev controls (loopback only). */
export class Backend {
  constructor(
    private readonly http: APIRequestContext,
    /** The backend's own origin, which the HR page's form posts must name. */
    private readonly origin = '',
  ) {}

  private async post(path: string, data?: unknown) {
    const reply = await this.http.post(path, { data: data ?? {} });
    expect(reply.ok(), `${path} answered ${reply.status()}: ${await reply.text()}`).toBe(true);
    return reply.json();
  }

  /** An authorised GET of the API, as the app sends it; the reply's JSON. */
  async get(path: string, token: string) {
    const reply = await this.http.get(path, {
      headers: {
        Authorization: `Bearer ${token}`,
        'X-App-Version': APP_VERSION,
        'X-App-Platform': 'android',
      },
    });
    expect(reply.ok(), `${path} answered ${reply.status()}: ${await reply.text()}`).toBe(true);
    return reply.json();
  }

  /** Back to the seeded demo data, with no faults planned. */
  async reset(): Promise<void> {
    await this.post('/__dev/reset');
  }

  /** Versions below `version` are refused from now on (426); null accepts every version again. */
  async setMinimumAppVersion(tenant: string, version: string | null): Promise<void> {
    await this.post(`/__dev/tenants/${tenant}/min-version`, { min_app_version: version });
  }

  /** The next `count` requests to `path` misbehave as described (delay, status, body, closed connection). */
  async addFault(fault: Fault): Promise<void> {
    await this.post('/__dev/faults', fault);
  }

  /**
   * HR of `tenant` decides one request on the portal's HR page, posting its forms as a browser would (the demo's HR
   * account; the e2e backend keeps the default passwords).
   */
  async hrDecide(
    tenant: 'acme' | 'beta',
    request: { kind: 'leave' | 'permission' | 'correction' | 'letter'; id: number },
    decision: 'approve' | 'refuse',
    reason = '',
  ): Promise<void> {
    const headers = { Origin: this.origin };
    const signIn = await this.http.post('/hr/login', {
      form: { tenant, username: 'hr', password: `${tenant}-hr` },
      headers,
      maxRedirects: 0,
    });
    expect(signIn.status(), await signIn.text()).toBe(303);
    const page = await (await this.http.get('/hr')).text();
    const csrf = /name="csrf" value="([0-9a-f]{64})"/.exec(page)?.[1] ?? '';
    const decided = await this.http.post(`/hr/requests/${request.kind}/${request.id}`, {
      form: { csrf, decision, reason },
      headers,
      maxRedirects: 0,
    });
    expect(decided.status(), await decided.text()).toBe(303);
  }

  /** Signs in over the API, as the app would, without touching the page. */
  async signIn({ tenant, employeeNumber, password }: SignIn = DEMO_SIGN_IN): Promise<SignedIn> {
    return this.post('/api/tenant/mobile/login', {
      tenant_subdomain: tenant,
      employee_number: employeeNumber,
      password,
      app_version: APP_VERSION,
    });
  }
}

/**
 * Puts a session into the page's stores exactly where the app keeps it: the token sealed as the web secure store
 * seals it (AES-GCM under a non-extractable key in IndexedDB, ciphertext in localStorage), the tenant and profile
 * in plain localStorage. The page must already be on the app's origin; reload it afterwards to start signed in.
 */
export async function storeSession(page: Page, signedIn: SignedIn): Promise<void> {
  await page.evaluate(async (session) => {
    const open = indexedDB.open('quorel-secure-store', 1);
    open.onupgradeneeded = () => open.result.createObjectStore('keys');
    const db = await new Promise<IDBDatabase>((done, fail) => {
      open.onsuccess = () => done(open.result);
      open.onerror = () => fail(open.error);
    });
    const read = db.transaction('keys').objectStore('keys').get('aes-gcm-v1');
    let key = await new Promise<CryptoKey | undefined>((done) => {
      read.onsuccess = () => done(read.result as CryptoKey | undefined);
    });
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const write = db.transaction('keys', 'readwrite').objectStore('keys').put(key, 'aes-gcm-v1');
      await new Promise((done) => (write.onsuccess = done));
    }
    db.close();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode('auth_token') },
        key,
        new TextEncoder().encode(session.token),
      ),
    );
    const bytes = new Uint8Array(iv.length + sealed.length);
    bytes.set(iv);
    bytes.set(sealed, iv.length);
    localStorage.setItem('quorel-secure:auth_token', btoa(String.fromCharCode(...bytes)));
    localStorage.setItem('tenant_subdomain', session.tenant.subdomain);
    localStorage.setItem('employee_name', session.employee.name);
    localStorage.setItem('employee_job_title', session.employee.job_title);
    localStorage.setItem('employee_department', session.employee.department);
    localStorage.setItem('company_name', session.tenant.company_name);
    localStorage.setItem('session_owner', `${session.tenant.subdomain}:${session.employee.id}`);
  }, signedIn);
}

/**
 * Opens the app, puts a session of `as` (the demo employee unless told) where the app keeps it and starts the app
 * again, signed in; gives back the sign-in's answer. Whatever the page should meet on that start (faults, settings) goes in `beforeStart`.
 */
export async function openSignedIn(
  page: Page,
  backend: Backend,
  { as = DEMO_SIGN_IN, beforeStart }: { as?: SignIn; beforeStart?: () => Promise<void> } = {},
): Promise<SignedIn> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const signedIn = await backend.signIn(as);
  await storeSession(page, signedIn);
  await beforeStart?.();
  await page.reload();
  return signedIn;
}

/** `openSignedIn`, then waits for the dashboard's attendance card. */
export async function openSignedInDashboard(
  page: Page,
  backend: Backend,
  options?: { as?: SignIn },
): Promise<SignedIn> {
  const signedIn = await openSignedIn(page, backend, options);
  await expect(page.getByTestId('attendance-card')).toBeVisible();
  return signedIn;
}

/** The bodies of the posts to `path` (an address path such as "/api/tenant/mobile/leaves") from now on, in order. */
export function recordPosts(page: Page, path: string): string[] {
  const bodies: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === path) {
      bodies.push(request.postData() ?? '');
    }
  });
  return bodies;
}

/** The local calendar day `days` days from today (negative: before today), as YYYY-MM-DD. */
export function dayFromToday(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];
const MONTHS = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
];

/** The open date picker's button of the day `iso` (YYYY-MM-DD), read by its whole date: "الأحد 9 مارس 2025". */
export function dayButton(page: Page, iso: string) {
  const [year, month, day] = iso.split('-').map(Number);
  const weekday = WEEKDAYS[new Date(year, month - 1, day).getDay()];
  return page.getByRole('button', { name: `${weekday} ${day} ${MONTHS[month - 1]} ${year}`, exact: true });
}

/** Whether the page still holds a sealed token. */
export function storedTokenPresent(page: Page): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem('quorel-secure:auth_token') !== null);
}

interface Fixtures {
  backend: Backend;
  /** Addresses the app asked the browser to open outside itself (window.open is stubbed). */
  openedUrls: () => Promise<string[]>;
  /**
   * Saves a full-page picture under e2e/artifacts/NAME.png for a person to look at, after checking the state it
   * shows with axe-core and the names of its controls: every state a journey pictures is also one it checks for
   * accessibility. At 200 % text it also checks that the text reads, and pictures the screen scrolled to the end as
   * NAME_end.png.
   */
  saveScreenshot: (name: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  // Playwright reads the fixtures a fixture needs from this pattern, so it stays even when empty.
  baseURL:
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const origin = process.env.QUOREL_E2E_ORIGIN;
      if (!origin)
        throw new Error(
          'The browser journeys run through `npm run test:e2e` (its global setup starts the backend)',
        );
      await provide(origin);
    },

  page: async ({ page }, provide) => {
    // The external browser is out of reach in a journey: record what would have been opened instead.
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.defineProperty(window, '__openedUrls', { value: opened });
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await provide(page);
  },

  // Playwright reads the fixtures a fixture needs from this pattern, so it stays even when empty.
  backend:
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const url = process.env.QUOREL_E2E_BACKEND;
      if (!url) throw new Error('The browser journeys run through `npm run test:e2e`');
      const http = await requestFactory.newContext({ baseURL: url });
      const backend = new Backend(http, url);
      await backend.reset();
      await provide(backend);
      await http.dispose();
    },

  openedUrls: async ({ page }, provide) => {
    await provide(() =>
      page.evaluate(() => [...(window as unknown as { __openedUrls: string[] }).__openedUrls]),
    );
  },

  saveScreenshot: async ({ page }, provide) => {
    mkdirSync(ARTIFACTS, { recursive: true });
    await provide(async (name) => {
      // Dialogs and message bars fade in over about a quarter of a second; picture them settled.
      await page.waitForTimeout(400);
      await expectNoBlockingViolations(page);
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: true });
      // With large text (the narrow viewport of 200 %), the text must read too, here and at the end of the screen.
      if ((page.viewportSize()?.width ?? LARGE_TEXT_WIDTH) <= LARGE_TEXT_WIDTH) {
        await expectReadableText(page, name);
        await scrollToEnd(page);
        await expectReadableText(page, `${name}, scrolled to the end`);
        await page.screenshot({ path: join(ARTIFACTS, `${name}_end.png`), fullPage: true });
      }
    });
  },
});

export { expect };
