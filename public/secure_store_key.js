// The page's first script, run while the app's bundle is still arriving. Opening IndexedDB takes tens of
// milliseconds on a page's first access, and restoring a session waits for the secure store's key; begun here, the
// key is usually in hand by the time the bundle runs. The app takes the result once (src/platform/secure_store.web.ts,
// whose database, store and key names these must stay) and opens the key itself when this found none.
(() => {
  'use strict';
  // A page's first use of localStorage loads it from disk, on this thread: done now, while the thread would only
  // wait for the bundle, the restore's read of the sealed token then finds it loaded.
  try {
    window.localStorage.getItem('quorel-secure:auth_token');
  } catch {
    // Storage refused (a locked-down browser): the app meets and reports that itself.
  }
  if (typeof indexedDB === 'undefined') return;
  window.__quorelSecureStoreKey = new Promise((resolve) => {
    try {
      const request = indexedDB.open('quorel-secure-store', 1);
      // No database yet (a first visit): the app makes it, with its store, not this script.
      request.onupgradeneeded = () => request.transaction.abort();
      request.onerror = (event) => {
        event.preventDefault();
        resolve(null);
      };
      request.onsuccess = () => {
        const db = request.result;
        try {
          const read = db.transaction('keys').objectStore('keys').get('aes-gcm-v1');
          read.onsuccess = () => resolve(read.result || null);
          read.onerror = () => resolve(null);
        } catch {
          resolve(null);
        }
        db.close();
      };
    } catch {
      resolve(null);
    }
  });
})();
