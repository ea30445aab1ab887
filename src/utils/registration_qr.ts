import { toASCII } from 'punycode/punycode.js';

import { ApiConfig, isLoopbackHost } from '../config/api_config';

/** Length of the token of a web sign-in code, in UTF-16 code units. */
const WEB_LOGIN_TOKEN_LENGTH = 64;
const BARE_CODE_MAX_LENGTH = 60;
const OUTSIDE_BARE_CODE = /[^a-zA-Z0-9\-_]/g;

/** What a scanned code said: a web sign-in token, a tenant code, and the web address it was, if it was one. */
export class ParsedRegistrationQr {
  static readonly empty = new ParsedRegistrationQr();

  constructor(
    readonly token?: string,
    readonly subdomain?: string,
    /** The scanned web address as parsed (scheme and host in lower case); present exactly for http and https. */
    readonly uri?: string,
  ) {}

  /** A code from the web portal's sign-in page: a 64-unit token and a tenant code. */
  get isWebQrLogin(): boolean {
    return this.token?.length === WEB_LOGIN_TOKEN_LENGTH && !!this.subdomain;
  }

  /**
   * Whether the scanned address may be offered as a link: https, or plain http only to this device (the app's own
   * address rule, so the demo's codes work). Anything else is no code the app knows.
   */
  get isOfferableLink(): boolean {
    if (this.uri === undefined) return false;
    const url = new URL(this.uri);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  }

  /**
   * The host (and port) of the scanned address as the browser will reach it: a label of other scripts in its
   * "xn--" form, since letters of another alphabet can look the same as the ones of a trusted name.
   */
  get linkHost(): string | undefined {
    if (this.uri === undefined) return undefined;
    const url = new URL(this.uri);
    const host = toASCII(url.hostname);
    return url.port === '' ? host : `${host}:${url.port}`;
  }

  /** Whether the host as written holds letters beyond ASCII (then shown in its "xn--" form). */
  get hasForeignLetters(): boolean {
    return this.uri !== undefined && /[^\x00-\x7F]/.test(new URL(this.uri).hostname);
  }

  /** The address to open for this code: the scanned one, else the portal's sign-in page for the tenant. */
  get webLoginUri(): string | undefined {
    if (this.uri !== undefined) return this.uri;
    const tenant = this.subdomain?.trim();
    if (!tenant) return undefined;
    const page = new URL(ApiConfig.webLoginPage);
    page.searchParams.set('subdomain', tenant);
    return page.href;
  }
}

/** The standard URL parser, made lenient: text it refuses is no address, never an error. */
function parseAddress(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The query of an address with the last value of each key; a key without "=" has the empty value. */
function queryOf(address: URL): Map<string, string> {
  const query = new Map<string, string>();
  for (const [key, value] of address.searchParams) query.set(key, value);
  return query;
}

/** The value of the first key present, even when that value is empty. */
function firstPresent(query: Map<string, string>, ...keys: string[]): string | undefined {
  for (const key of keys) if (query.has(key)) return query.get(key);
  return undefined;
}

/** The first label of a host whose second-level label is the product's, as in acme.quorel.example. */
function hostTenant(host: string): string | undefined {
  const labels = host.split('.');
  return labels.length >= 3 && labels[labels.length - 2] === ApiConfig.productLabel ? labels[0] : undefined;
}

function bareCode(text: string): ParsedRegistrationQr {
  const code = text.replace(OUTSIDE_BARE_CODE, '');
  if (code.length === 0 || code.length > BARE_CODE_MAX_LENGTH) return ParsedRegistrationQr.empty;
  return new ParsedRegistrationQr(undefined, code.toLowerCase());
}

export const RegistrationQrParser = {
  /** Reads the raw text of one scanned code; never fails, and text it cannot use gives the empty record. */
  parse(raw: string): ParsedRegistrationQr {
    const text = raw.trim();
    if (text.length === 0) return ParsedRegistrationQr.empty;

    const address = parseAddress(text);
    const scheme = address?.protocol.replace(/:$/, '');
    if (address !== undefined && scheme === ApiConfig.productLabel) {
      // The app's own links: values as they stand in the query; host and path mean nothing here.
      const query = queryOf(address);
      return new ParsedRegistrationQr(
        firstPresent(query, 'token', 'qr_token'),
        firstPresent(query, 'tenant', 'subdomain'),
      );
    }
    if (address !== undefined && (scheme === 'http' || scheme === 'https')) {
      const query = queryOf(address);
      return new ParsedRegistrationQr(
        firstPresent(query, 'token', 'qr_token'),
        firstPresent(query, 'tenant', 'subdomain', 'company') ?? hostTenant(address.hostname),
        address.href,
      );
    }
    return bareCode(text);
  },
};
