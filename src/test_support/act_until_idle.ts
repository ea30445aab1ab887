import { act } from '@testing-library/react-native';

import type { ScriptedServer } from './scripted_server';

const POLL_MS = 5;
const LIMIT_MS = 5000;

/**
 * Runs a user's action and waits, inside one act scope, until the server has given every scripted reply and the
 * app has read them, then lets the app's own continuations run. A real exchange finishes at a moment of its own:
 * between two act scopes it would update the screen outside act, so the whole exchange is kept in one scope.
 */
export async function actUntilIdle(server: ScriptedServer, action: () => unknown = () => undefined) {
  await act(async () => {
    await action();
    const started = Date.now();
    do {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      if (Date.now() - started > LIMIT_MS) throw new Error('the scripted replies were not all read in time');
    } while (!server.isIdle);
    // What follows a reply (decoding, the file layer, the message bar) is promise work that ends within a turn.
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  });
}
