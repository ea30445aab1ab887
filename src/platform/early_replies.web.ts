import type { Fetch, StartUpRequest } from './early_replies';
import type { KeyValueStore } from './key_value_store';
import { secureStore } from './secure_store';

export type { StartUpRequest } from './early_replies';

// The page's first scripts (public/secure_store_key.js, public/start_up_requests.js) read the plan under this entry
// of the secure store and leave their requests under the global below; the names must stay the same on both sides.
const PLAN_ENTRY = 'start_up_requests';

/** A request sent by the page's first script, with every header it carried (the token's too). */
export interface EarlyRequest {
  url: string;
  headers: [string, string][];
  reply: Promise<Response>;
}

declare global {
  var __quorelEarlyRequests: Promise<EarlyRequest[]> | undefined;
}

/**
 * Keeps the requests the app makes first at start-up (no token in them), so that the page's first script can
 * send them at the next start, with the stored token, before the app's code has even arrived. The plan is sealed
 * like the token: the script sends the token only where a plan this app wrote says, never where something else
 * that can write the page's storage would like it sent. A store that refuses the write only costs the head start.
 */
export function planStartUpRequests(
  requests: readonly StartUpRequest[],
  store: KeyValueStore = secureStore,
): Promise<void> {
  return store.setItem(PLAN_ENTRY, JSON.stringify({ requests })).catch(() => {
    // No plan: the next start sends its requests itself.
  });
}

const sameHeaders = (a: readonly [string, string][], b: readonly [string, string][]) =>
  a.length === b.length && a.every(([name, value], i) => name === b[i][0] && value === b[i][1]);

/** The headers as the client passes them, pairs in order; none when given another way. */
function headerPairs(headers: RequestInit['headers']): [string, string][] {
  return Array.isArray(headers) ? (headers as [string, string][]) : [];
}

/**
 * The backend's fetch, answering the app's first request to each address with the reply to the same request the
 * page's first script sent: same address, a GET, the very same headers (the token included), no body. Any other
 * request, every later request to that address, and one whose early request failed, go out as usual, so no reply
 * is ever given for a request other than the one it answers, nor given twice.
 */
export function fetchAdoptingEarlyReplies(
  fetch: Fetch,
  early: Promise<EarlyRequest[]> | undefined = globalThis.__quorelEarlyRequests,
): Fetch {
  if (early === undefined) return fetch;
  const pending = early.catch(() => [] as EarlyRequest[]);
  const asked = new Set<string>();
  return async (input, init) => {
    const firstToAddress = !asked.has(input);
    asked.add(input);
    const headers = headerPairs(init.headers);
    // Only a request that carries a token can be one of the page's: it alone waits for them, as it waited for the
    // key that opened its token anyway.
    const carriesToken = headers.some(([name]) => name === 'Authorization');
    if (!firstToAddress || (init.method ?? 'GET') !== 'GET' || init.body != null || !carriesToken) {
      return fetch(input, init);
    }
    const match = (await pending).find((sent) => sent.url === input && sameHeaders(sent.headers, headers));
    if (match === undefined) return fetch(input, init);
    return match.reply.catch(() => fetch(input, init));
  };
}
