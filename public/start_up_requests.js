// The page's second script, run while the app's bundle is still arriving. With a session, the app's first two
// requests (attendance status and services) are sent from here at once, instead of once the bundle has arrived and
// run: the app adopts each reply for the same request, and sends its own otherwise (src/platform/early_replies.web.ts,
// whose plan and global names these must stay). The plan, sealed by the app at its last start, holds every header
// but the token's; plan and token are opened with the key the first script is reading (src/platform/
// secure_store.web.ts holds that format: IV first, the entry's name bound as additional data).
(() => {
  'use strict';
  const IV_BYTES = 12;
  const SEALED_PREFIX = 'quorel-secure:';
  let sealedPlan;
  let sealedToken;
  try {
    sealedPlan = window.localStorage.getItem(SEALED_PREFIX + 'start_up_requests');
    sealedToken = window.localStorage.getItem(SEALED_PREFIX + 'auth_token');
  } catch {
    return;
  }
  const key = window.__quorelSecureStoreKey;
  if (!sealedPlan || !sealedToken || !key || !window.crypto || !window.crypto.subtle) return;

  async function open(cryptoKey, entry, sealed) {
    const bytes = Uint8Array.from(atob(sealed), (char) => char.charCodeAt(0));
    const plain = await window.crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: new TextEncoder().encode(entry) },
      cryptoKey,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }

  window.__quorelEarlyRequests = key
    .then(async (cryptoKey) => {
      if (!cryptoKey) return [];
      const plan = JSON.parse(await open(cryptoKey, 'start_up_requests', sealedPlan));
      const token = await open(cryptoKey, 'auth_token', sealedToken);
      if (!token || !plan || !Array.isArray(plan.requests)) return [];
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
    // Anything unreadable (a plan or token not sealed by this app, a changed key): nothing is sent.
    .catch(() => []);
})();
