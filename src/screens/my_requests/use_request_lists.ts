import { useCallback, useEffect, useState } from 'react';

import { ApiException } from '../../services/api_service';
import type { JsonObject } from '../../services/json';
import { useAppStores } from '../../state/app_stores';
import { showOutdatedAppDialog } from '../../widgets/outdated_app_dialog';
import { REQUEST_KINDS, type RequestKind, type RequestKindKey } from '../common/my_requests_rows';

interface Loaded {
  /** The last reply of each kind asked for; a kind whose load failed keeps the one before, if any. */
  replies: ReadonlyMap<RequestKindKey, JsonObject | null>;
  /** The kinds whose last load failed, in the kinds' order. */
  failed: readonly RequestKind[];
}

/**
 * The four lists, loaded side by side after the first frame and again on `reload`. Only the kinds the tenant's
 * matrix enables are asked for (all four while the matrix is not known), so a service the company does not use
 * never shows as a failure.
 */
export function useRequestLists(isShown: () => boolean) {
  const stores = useAppStores();
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  const reload = useCallback(async () => {
    const services = stores.services.services;
    const kinds = REQUEST_KINDS.filter(
      (kind) =>
        services.length === 0 ||
        services.some((service) => service.key === kind.serviceKey && service.enabled),
    );
    const api = stores.attendance.api;
    const outcomes = await Promise.allSettled(kinds.map((kind) => kind.fetch(api)));
    if (!isShown()) return;
    setLoaded((previous) => {
      const replies = new Map<RequestKindKey, JsonObject | null>();
      kinds.forEach((kind, index) => {
        const outcome = outcomes[index];
        replies.set(
          kind.key,
          outcome.status === 'fulfilled' ? outcome.value : (previous?.replies.get(kind.key) ?? null),
        );
      });
      return { replies, failed: kinds.filter((_, index) => outcomes[index].status === 'rejected') };
    });
    const outdated = outcomes.find(
      (outcome): outcome is PromiseRejectedResult =>
        outcome.status === 'rejected' &&
        outcome.reason instanceof ApiException &&
        outcome.reason.isOutdatedApp,
    );
    if (outdated !== undefined) await showOutdatedAppDialog((outdated.reason as ApiException).message);
  }, [stores, isShown]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => void reload());
    return () => cancelAnimationFrame(frame);
  }, [reload]);

  return { loaded, reload };
}
