// Right to left must be settled before any UI module is evaluated (see right_to_left.web.ts), hence first.
import './src/theme/right_to_left';
// In the browser this starts opening the token's key at once, so the session restore does not wait for it.
import './src/platform/secure_store';

import { AppHolderRegistry } from './src/providers/app_holders';
import { beginStartUp } from './src/providers/start_up_work';

// The session restore and, with a session, both loads begin before the UI's own code is even evaluated: the
// start-up screen then finds them in flight and waits on them.
const holders = new AppHolderRegistry();
beginStartUp(holders);

// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only now, after the work has begun
const { main } = require('./src/main') as typeof import('./src/main');
main(holders);
