/**
 * On Android and iOS the native host runs the root registered as "main" as soon as the bundle has been evaluated,
 * so the root is registered at once, while the bundle is still being evaluated; a root registered from a timer or a
 * promise would not be there yet, and a release build would fail at launch.
 */
export function startRoot(restored: Promise<void>, registerRoot: () => void): void {
  registerRoot();
}
