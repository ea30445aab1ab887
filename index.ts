// Right to left must be settled before any UI module is evaluated (see right_to_left.web.ts), hence first.
import './src/theme/right_to_left';
// The browser's focus ring, so a keyboard user sees where the focus is.
import './src/theme/focus_ring';
// In the browser this starts opening the token's key at once, so the session restore does not wait for it.
import './src/platform/secure_store';

import { main } from './src/main';

main();
