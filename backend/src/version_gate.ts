import { ApiError } from './http/api_error';

/** "1.0.5" as [1, 0, 5]; a build suffix ("1.0.5+12", "1.0.5-beta") is ignored; anything else is null. */
export function parseVersion(text: string): number[] | null {
  const match = /^\s*(\d+(?:\.\d+)*)(?:[-+].*)?\s*$/.exec(text);
  return match ? match[1].split('.').map(Number) : null;
}

/** Negative, zero or positive as `a` is older than, equal to or newer than `b`; missing parts count as 0. */
export function compareVersions(a: number[], b: number[]): number {
  for (let index = 0; index < Math.max(a.length, b.length); index += 1) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/**
 * Refuses with 426 an app older than the tenant's minimum. An app that does not say its version, or says it in a
 * form that cannot be compared, cannot be shown to meet the minimum and is refused the same way.
 */
export function assertSupportedAppVersion(minimum: string | null, sent: string | undefined): void {
  const required = minimum === null ? null : parseVersion(minimum);
  if (required === null) return;
  const current = sent === undefined ? null : parseVersion(sent);
  if (current !== null && compareVersions(current, required) >= 0) return;
  throw new ApiError(426, {
    message: 'إصدار التطبيق قديم ولم يعد مدعوماً.',
    support_message: `يرجى تحديث التطبيق إلى الإصدار ${minimum} أو أحدث ثم المحاولة مرة أخرى.`,
    code: 'app_version_outdated',
    min_version: minimum,
  });
}
