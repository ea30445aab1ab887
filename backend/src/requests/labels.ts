import type { RequestStatus, TenantRow } from '../db/rows';
import { localDateTimeOf } from '../local_time';

export const STATUS_LABELS: Record<RequestStatus, string> = {
  pending: 'قيد المراجعة',
  approved: 'معتمد',
  rejected: 'مرفوض',
};

/**
 * The step a pending request waits on, shown by the app in place of the status; settled requests have none and the
 * app shows their status instead.
 */
export function actionLabel(status: RequestStatus, approver: string): string | undefined {
  return status === 'pending' ? `بانتظار اعتماد ${approver}` : undefined;
}

export const DIRECT_MANAGER = 'المدير المباشر';

export const PERMISSION_KIND_LABELS: Record<'personal' | 'work', string> = {
  personal: 'استئذان شخصي',
  work: 'مهمة عمل',
};

/** HR's decision on a request as every list shows it: the reason the employee reads (null: none given) and when. */
export function decisionJson(
  row: { decision_reason: string | null; decided_ms: number | null },
  tenant: TenantRow,
) {
  return {
    decision_reason: row.decision_reason,
    decided_at: row.decided_ms === null ? null : localDateTimeOf(row.decided_ms, tenant.utc_offset_minutes),
  };
}
