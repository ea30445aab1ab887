import type { registerRootComponent as RegisterRootComponent } from 'expo';

// Expo's index also re-exports its native-module layer, which the lazily loaded camera and location pieces use; in a
// browser that layer would then stay in the first load for the sake of one function. The start needs only Expo's
// setup and the registration (Expo's own sources, not the app's to typecheck).
/* eslint-disable @typescript-eslint/no-require-imports */
require('expo/src/Expo.fx');
export const registerRootComponent: typeof RegisterRootComponent =
  require('expo/src/launch/registerRootComponent').default;
/* eslint-enable @typescript-eslint/no-require-imports */
