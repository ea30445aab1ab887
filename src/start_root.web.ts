/** The longest the UI's code waits for the stored session: a store that never answers still gets a screen. */
const RESTORE_WAIT_LIMIT_MS = 100;

/**
 * In a browser the page starts the app itself once the root is registered, so the UI's code may wait for the
 * session restore (at most a moment): it is evaluated in the task after the restore's continuation, while the
 * start-up requests are already out, and the first frame then often goes straight to the next screen.
 */
export function startRoot(restored: Promise<void>, registerRoot: () => void): void {
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    registerRoot();
  };
  setTimeout(startOnce, RESTORE_WAIT_LIMIT_MS);
  restored.then(
    () => setTimeout(startOnce, 0),
    () => setTimeout(startOnce, 0),
  );
}
