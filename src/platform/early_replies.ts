/** How the backend client reaches the network (the client's own fetch, as it is passed in). */
export type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/** One request the app makes first at start-up, as the page's first script may send it ahead of the app. */
export interface StartUpRequest {
  url: string;
  /** Every header but the token's, in the order the app sends them. */
  headers: [string, string][];
}

/**
 * On the phone the app's code is there at once: nothing runs ahead of it, so start-up requests are not planned
 * and nothing is adopted.
 */
export function planStartUpRequests(requests: readonly StartUpRequest[]): Promise<void> {
  return Promise.resolve();
}

/** The backend's fetch as it is. */
export function fetchAdoptingEarlyReplies(fetch: Fetch): Fetch {
  return fetch;
}
