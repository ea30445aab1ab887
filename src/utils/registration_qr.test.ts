import { URL as NodeURL } from 'node:url';

import { ApiConfig } from '../config/api_config';
import { ParsedRegistrationQr, RegistrationQrParser } from './registration_qr';

const T64 = 'Ab3_'.repeat(16);
const T10 = 'Zy9xW8vU7t';
/** The backend's host: its second-level label is the product label. */
const H = 'quorel.localhost';
const signInPage = (tenant: string) => `${ApiConfig.webLoginPage}?subdomain=${tenant}`;

type Expected = {
  token?: string;
  subdomain?: string;
  uri?: string;
  isWebQrLogin: boolean;
  webLoginUri?: string;
};

function parsed(text: string): Expected {
  const record = RegistrationQrParser.parse(text);
  return {
    token: record.token,
    subdomain: record.subdomain,
    uri: record.uri,
    isWebQrLogin: record.isWebQrLogin,
    webLoginUri: record.webLoginUri,
  };
}

const nothing: Expected = { isWebQrLogin: false };

/**
 * Phones get Expo's URL parser (without Unicode hosts), which is also the global one under Jest; browsers have
 * their own, the one Node has too. The parser must read every code the same on both.
 */
const PARSERS: [string, typeof URL][] = [
  ['phones', globalThis.URL],
  ['browsers', NodeURL as unknown as typeof URL],
];

describe.each(PARSERS)('with the URL parser of %s', (platformName, parser) => {
  const original = globalThis.URL;
  beforeAll(() => {
    globalThis.URL = parser;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  describe('worked examples', () => {
    test.each<[string, Expected]>([
      ['  ACME-01  ', { subdomain: 'acme-01', isWebQrLogin: false, webLoginUri: signInPage('acme-01') }],
      ['Acme Corp!', { subdomain: 'acmecorp', isWebQrLogin: false, webLoginUri: signInPage('acmecorp') }],
      [
        `quorel://register?tenant=Acme&token=${T64}`,
        { token: T64, subdomain: 'Acme', isWebQrLogin: true, webLoginUri: signInPage('Acme') },
      ],
      [
        `quorel://x?subdomain=beta&qr_token=${T10}`,
        { token: T10, subdomain: 'beta', isWebQrLogin: false, webLoginUri: signInPage('beta') },
      ],
      [
        `https://acme.${H}/register`,
        {
          subdomain: 'acme',
          uri: `https://acme.${H}/register`,
          isWebQrLogin: false,
          webLoginUri: `https://acme.${H}/register`,
        },
      ],
      [
        `https://${H}/login?company=beta`,
        {
          subdomain: 'beta',
          uri: `https://${H}/login?company=beta`,
          isWebQrLogin: false,
          webLoginUri: `https://${H}/login?company=beta`,
        },
      ],
      [
        `https://acme.${H}/login?tenant=gamma&token=${T64}`,
        {
          token: T64,
          subdomain: 'gamma',
          uri: `https://acme.${H}/login?tenant=gamma&token=${T64}`,
          isWebQrLogin: true,
          webLoginUri: `https://acme.${H}/login?tenant=gamma&token=${T64}`,
        },
      ],
      [
        'https://example.org/welcome',
        {
          uri: 'https://example.org/welcome',
          isWebQrLogin: false,
          webLoginUri: 'https://example.org/welcome',
        },
      ],
      [
        'tel:0551-23',
        { subdomain: 'tel0551-23', isWebQrLogin: false, webLoginUri: signInPage('tel0551-23') },
      ],
      ['!!! ???', nothing],
    ])('%s', (text, expected) => {
      expect(parsed(text)).toEqual(expected);
    });
  });

  describe('bare codes', () => {
    test.each<[string, string, string | undefined]>([
      ['white space only', ' \t\n ', undefined],
      ['only characters outside the allowed set', '#$% ^&* ()', undefined],
      ['exactly 60 allowed characters', 'a'.repeat(60), 'a'.repeat(60)],
      ['61 allowed characters', 'a'.repeat(61), undefined],
      ['60 allowed characters among removed ones', 'A.b'.repeat(30), 'ab'.repeat(30)],
      ['a host name without a scheme', `acme.${H}`, 'acmequorellocalhost'],
      ['another scheme', 'mailto:hr@acme.example', 'mailtohracmeexample'],
      ['letters outside ASCII removed', 'شركةAcme_2', 'acme_2'],
      ['an unclosed bracket in the host', 'https://[acme.quorel.localhost/x', 'httpsacmequorellocalhostx'],
    ])('%s', (caseName, text, subdomain) => {
      const record = RegistrationQrParser.parse(text);
      expect(record.subdomain).toBe(subdomain);
      expect([record.token, record.uri]).toEqual([undefined, undefined]);
    });
  });

  describe('links and web addresses', () => {
    test.each<[string, string, Partial<Expected>]>([
      [
        'an empty tenant wins over every other source',
        `https://acme.${H}/?tenant=&subdomain=b&company=c`,
        {
          subdomain: '',
          isWebQrLogin: false,
          webLoginUri: `https://acme.${H}/?tenant=&subdomain=b&company=c`,
        },
      ],
      [
        'a tenant key without "="',
        `https://acme.${H}/?tenant&token=${T64}`,
        { subdomain: '', isWebQrLogin: false },
      ],
      ['"subdomain" wins over "company"', `https://${H}/?company=c&subdomain=b`, { subdomain: 'b' }],
      ['query keys win over the host', `https://acme.${H}/?company=c`, { subdomain: 'c' }],
      ['"token" wins over "qr_token"', `https://${H}/?qr_token=second&token=first`, { token: 'first' }],
      ['the last value of a repeated key', `https://${H}/?tenant=one&tenant=two`, { subdomain: 'two' }],
      [
        'query keys are matched exactly',
        `https://acme.${H}/?TENANT=x&Token=y`,
        { subdomain: 'acme', token: undefined },
      ],
      [
        'query values are decoded and keep their case',
        `https://${H}/?tenant=A%2Bb+C%D8%AA`,
        { subdomain: 'A+b Cت' },
      ],
      [
        'upper-case scheme and host',
        `HTTPS://ACME.QUOREL.LOCALHOST/Register?tenant=Gamma`,
        { subdomain: 'Gamma', uri: `https://acme.${H}/Register?tenant=Gamma` },
      ],
      ['upper-case host without query', `https://ACME.QUOREL.LOCALHOST`, { subdomain: 'acme' }],
      [
        'plain http',
        `http://acme.${H}:8787/register`,
        { subdomain: 'acme', uri: `http://acme.${H}:8787/register` },
      ],
      [
        'the first label of four, not the one before the product label',
        `https://www.acme.${H}/`,
        { subdomain: 'www' },
      ],
      ['a host of two labels', `https://${H}/register`, { subdomain: undefined }],
      ['the product label third from the end', 'https://acme.quorel.co.uk/', { subdomain: undefined }],
      ['the product label as first label', 'https://quorel.acme.localhost/', { subdomain: undefined }],
      ['an address with a tenant but no token', `https://${H}/?tenant=acme`, { isWebQrLogin: false }],
      ['a 63-unit token', `https://${H}/?tenant=acme&token=${T64.slice(1)}`, { isWebQrLogin: false }],
      ['a 65-unit token', `https://${H}/?tenant=acme&token=${T64}x`, { isWebQrLogin: false }],
      [
        'a token of 64 units made of surrogate pairs',
        `https://${H}/?tenant=acme&token=${'😀'.repeat(32)}`,
        { isWebQrLogin: true },
      ],
      [
        'a tenant of spaces with a 64-unit token',
        `https://${H}/?tenant=+&token=${T64}`,
        { subdomain: ' ', isWebQrLogin: true },
      ],
    ])('%s', (caseName, text, expected) => {
      expect(parsed(text)).toMatchObject(expected);
    });

    test.each<[string, string, Partial<Expected>]>([
      [
        'upper-case scheme',
        `QUOREL://anything?tenant=Acme&token=${T64}`,
        { subdomain: 'Acme', isWebQrLogin: true },
      ],
      [
        'host and path are not looked at',
        `quorel://acme.${H}/register`,
        { subdomain: undefined, uri: undefined },
      ],
      [
        'the "company" key is not read',
        'quorel://x?company=acme',
        { subdomain: undefined, webLoginUri: undefined },
      ],
      [
        'values are not sanitised or lower-cased',
        'quorel://x?tenant=Acme%20Corp!',
        { subdomain: 'Acme Corp!' },
      ],
      [
        'an empty tenant and a 64-unit token',
        `quorel://x?tenant=&token=${T64}`,
        { subdomain: '', isWebQrLogin: false },
      ],
      ['no "//" after the scheme', 'quorel:?subdomain=beta', { subdomain: 'beta' }],
    ])('app link: %s', (caseName, text, expected) => {
      expect(parsed(text)).toMatchObject({ uri: undefined, ...expected });
    });
  });

  describe('webLoginUri', () => {
    test.each<[string, ParsedRegistrationQr, string | undefined]>([
      ['trims the tenant code', new ParsedRegistrationQr(undefined, '  acme '), signInPage('acme')],
      [
        'encodes the tenant code as a query value',
        new ParsedRegistrationQr(undefined, 'A&b=c d'),
        signInPage('A%26b%3Dc+d'),
      ],
      ['nothing for a tenant code of spaces', new ParsedRegistrationQr(T64, '   '), undefined],
      ['nothing without a tenant code', new ParsedRegistrationQr(T64), undefined],
      [
        'the scanned address when there is one',
        new ParsedRegistrationQr(undefined, 'acme', 'https://x.example/'),
        'https://x.example/',
      ],
    ])('%s', (caseName, record, expected) => {
      expect(record.webLoginUri).toBe(expected);
    });

    test('the sign-in page carries exactly one query parameter', () => {
      const address = new URL(RegistrationQrParser.parse('acme').webLoginUri!);
      expect(`${address.origin}${address.pathname}`).toBe(ApiConfig.webLoginPage);
      expect([...address.searchParams]).toEqual([['subdomain', 'acme']]);
    });
  });

  test('the empty text gives the empty record', () => {
    expect(parsed('')).toEqual(nothing);
  });
});
