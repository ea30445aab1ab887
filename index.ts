// Right to left must be settled before any UI module is evaluated (see right_to_left.web.ts), hence first.
import './src/theme/right_to_left';

import { main } from './src/main';

main();
