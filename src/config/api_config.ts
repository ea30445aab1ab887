import { APP_VERSION } from './app_version';
import { currentLanguage } from './language';

/** Hosts that plain HTTP may reach: the device itself, never the network. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
  );
}

export class ApiConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiConfigError';
  }
}

/**
 * Checks the backend base URL of the build: HTTPS, or plain HTTP only to a loopback host, path "/api", no trailing
 * slash, no query or fragment. A bad setting stops the app at start-up instead of sending credentials in the clear.
 */
export function checkBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ApiConfigError(`EXPO_PUBLIC_API_BASE_URL is not a URL: "${raw}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_API_BASE_URL must use https (plain http only for localhost): "${raw}"`,
    );
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new ApiConfigError(
      `EXPO_PUBLIC_API_BASE_URL must not carry credentials, a query or a fragment: "${raw}"`,
    );
  }
  const path = url.pathname.replace(/\/+$/, '');
  if (path !== '/api') {
    throw new ApiConfigError(`EXPO_PUBLIC_API_BASE_URL must end in the path /api: "${raw}"`);
  }
  return `${url.origin}${path}`;
}

/** The web portal's sign-in page: same scheme and host as the backend, path /login, no query of its own. */
export function webLoginPageFor(baseUrl: string): string {
  return `${new URL(baseUrl).origin}/login`;
}

const DEFAULT_BASE_URL = 'http://quorel.localhost:8787/api';

// Read by name so the bundler inlines the value at build time.
const configuredBaseUrl = checkBaseUrl(process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_BASE_URL);

export const ApiConfig = {
  baseUrl: configuredBaseUrl,
  appVersion: APP_VERSION,
  appPlatform: 'android',
  /** The app's URL scheme and the second-level label of the product's host names. */
  productLabel: 'quorel',
  webLoginPage: webLoginPageFor(configuredBaseUrl),
  /**
   * How long a JSON request may wait for its complete answer, and how long a file download may go without
   * receiving a byte, before it counts as a lost connection: so no spinner waits for ever on a weak signal.
   */
  requestDeadlineMs: 30_000,

  /**
   * Request headers in their fixed order; "Authorization" only with a non-empty token. "Accept-Language" is a hint:
   * a backend that ignores it answers in Arabic, and its messages are shown as received.
   */
  mobileHeaders({ token }: { token?: string | null } = {}): [string, string][] {
    const headers: [string, string][] = [
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['X-App-Version', ApiConfig.appVersion],
      ['X-App-Platform', ApiConfig.appPlatform],
      ['Accept-Language', currentLanguage()],
    ];
    if (token) headers.push(['Authorization', `Bearer ${token}`]);
    return headers;
  },
} as const;
