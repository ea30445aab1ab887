// The page's second script, run while the app's bundle is still arriving. With a session, the app's first two
// requests (attendance status and services) are sent from here at once, instead of once the bundle has arrived and
// run: the app adopts each reply for the same request, and sends its own otherwise (src/platform/early_replies.web.ts,
// whose plan and global names these must stay). The plan, written by the app at its last load, holds every header
// but the token's; the token is the stored one, opened with the key the first script is reading
// (src/platform/secure_store.web.ts holds that format: IV first, the entry's name bound as additional data).
(() => {
  'use strict';
  const IV_BYTES = 12;
  const TOKEN_ENTRY = 'auth_token';
  let plan;
  let sealed;
  try {
    plan = JSON.parse(window.localStorage.getItem('quorel-start-up-requests') || 'null');
    sealed = window.localStorage.getItem('quorel-secure:' + TOKEN_ENTRY);
  } catch {
    return;
  }
  const key = window.__quorelSecureStoreKey;
  if (!plan || !Array.isArray(plan.requests) || !sealed || !key || !window.crypto || !window.crypto.subtle)
    return;

  async function openToken(cryptoKey) {
    const bytes = Uint8Array.from(atob(sealed), (char) => char.charCodeAt(0));
    const plain = await window.crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: bytes.slice(0, IV_BYTES),
        additionalData: new TextEncoder().encode(TOKEN_ENTRY),
      },
      cryptoKey,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }

  window.__quorelEarlyRequests = key
    .then(async (cryptoKey) => {
      if (!cryptoKey) return [];
      const token = await openToken(cryptoKey);
      if (!token) return [];
      return plan.requests
        .filter((request) => typeof request.url === 'string' && Array.isArray(request.headers))
        .map((request) => {
          const headers = request.headers.concat([['Authorization', 'Bearer ' + token]]);
          const reply = window.fetch(request.url, { method: 'GET', headers });
          // A reply nobody adopts, or a failed one the app replaces with its own request, is no page error.
          reply.catch(() => {});
          return { url: request.url, headers, reply };
        });
    })
    .catch(() => []);
})();
