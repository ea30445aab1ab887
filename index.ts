// The language and its direction must be settled before any UI module is evaluated (see right_to_left.web.ts),
// hence first.
// eslint-disable-next-line import/order -- its place is first, before the modules it settles the language for
import { languageStart } from './src/start_language';
// In the browser this starts opening the token's key at once, so the session restore does not wait for it.
import './src/platform/secure_store';

import { loadDashboardCode } from './src/navigation/dashboard_code';
import { planStartUpRequests } from './src/platform/early_replies';
import { startRoot } from './src/start_root';
import { AppStoreRegistry } from './src/state/app_stores';
import { beginEarlyStartUp } from './src/state/start_up_work';
import { showFocusRing } from './src/theme/focus_ring';

// The browser's focus ring, so a keyboard user sees where the focus is.
showFocusRing();

// The session restore and, with a session, both loads begin before the UI's own code is evaluated, so the
// requests are out while it is; the first start-up screen then finds the work in flight and waits on it.
const stores = new AppStoreRegistry();
const work = beginEarlyStartUp(stores);
// With a session the dashboard comes next: its code is fetched beside the start-up requests, not after them.
const fetchDashboardCode = () => {
  if (stores.auth.isAuthenticated) loadDashboardCode().catch(() => {});
};
work.restored.then(fetchDashboardCode, () => {});
// For the next start, once this one's loads are done: in a browser the page's first scripts send these requests
// ahead of the bundle.
const planNextStart = () => planStartUpRequests(stores.api.startUpRequests());
work.loaded.then(planNextStart, planNextStart);

startRoot(work.restored, () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only now, after the work has begun
  const { main } = require('./src/main') as typeof import('./src/main');
  main(stores, languageStart);
});
