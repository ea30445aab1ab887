import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The app's only client of the backend. */
export const CLIENT_PATH = join(__dirname, '..', '..', 'src', 'services', 'api_service.ts');

export interface ClientEndpoint {
  method: 'GET' | 'POST';
  /** From the origin, with each `${…}` of the source as `1`: `/api/tenant/mobile/letters/1/download`. */
  path: string;
}

const PATH_TEXT = String.raw`'(\/tenant\/mobile[^']*)'|\x60(\/tenant\/mobile[^\x60]*)\x60|([A-Z_]+_PATH)`;
const WITH_METHOD = new RegExp(String.raw`\b(?:send|downloadFile)\(\s*'(GET|POST)',\s*(?:${PATH_TEXT})`, 'g');
const POSTS = new RegExp(String.raw`\bauthorizedPost\(\s*(?:${PATH_TEXT})`, 'g');
const GETS = new RegExp(String.raw`\b(?:statusTestedGet|authorizedGet)\(\s*(?:${PATH_TEXT})`, 'g');

/**
 * Every request the client's source makes, read from the source itself: the frame's helpers name the method
 * (`send('POST', …)`, `authorizedPost(…)`, `statusTestedGet(…)`), the path is a literal or a `…_PATH` constant.
 * A path literal the reading cannot tie to a method is an error, so a new kind of call cannot slip past.
 */
export function clientEndpoints(source = readFileSync(CLIENT_PATH, 'utf8')): ClientEndpoint[] {
  const constants = new Map<string, string>();
  for (const match of source.matchAll(/const ([A-Z_]+_PATH) = '(\/tenant\/mobile[^']*)'/g)) {
    constants.set(match[1], match[2]);
  }
  const endpoints: ClientEndpoint[] = [];
  const used = new Set<string>();
  const add = (method: 'GET' | 'POST', literal?: string, template?: string, constant?: string) => {
    const raw = literal ?? template ?? constants.get(constant ?? '');
    if (raw === undefined) throw new Error(`the client names an unknown path constant ${constant}`);
    used.add(raw);
    const path = `/api${raw.replace(/\$\{[^}]*\}/g, '1')}`;
    if (!endpoints.some((endpoint) => endpoint.method === method && endpoint.path === path)) {
      endpoints.push({ method, path });
    }
  };
  for (const match of source.matchAll(WITH_METHOD))
    add(match[1] as 'GET' | 'POST', match[2], match[3], match[4]);
  for (const match of source.matchAll(POSTS)) add('POST', match[1], match[2], match[3]);
  for (const match of source.matchAll(GETS)) add('GET', match[1], match[2], match[3]);

  for (const match of source.matchAll(/['\x60](\/tenant\/mobile[^'\x60]*)['\x60]/g)) {
    if (!used.has(match[1])) throw new Error(`cannot tell which method the client uses for ${match[1]}`);
  }
  return endpoints;
}
