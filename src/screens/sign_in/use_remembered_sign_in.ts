import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';

import type { RememberedSignIn, StorageService } from '../../services/storage_service';

/**
 * The last sign-in's company code and employee number, filled in where the employee has not typed yet. `filled`
 * says whether they were; `forget` empties both fields and removes what is kept.
 */
export function useRememberedSignIn<Form extends RememberedSignIn>(
  storage: StorageService,
  setForm: Dispatch<SetStateAction<Form>>,
) {
  const [filled, setFilled] = useState(false);
  useEffect(() => {
    let current = true;
    storage
      .getRememberedSignIn()
      .then((last) => {
        if (!current || last === null) return;
        setForm((shown) => ({
          ...shown,
          tenant: shown.tenant === '' ? last.tenant : shown.tenant,
          employeeNumber: shown.employeeNumber === '' ? last.employeeNumber : shown.employeeNumber,
        }));
        setFilled(true);
      })
      .catch(() => {
        // Nothing kept can be read: the form starts empty, as on a first sign-in.
      });
    return () => {
      current = false;
    };
  }, [storage, setForm]);

  const forget = () => {
    setForm((shown) => ({ ...shown, tenant: '', employeeNumber: '' }));
    setFilled(false);
    storage.forgetSignIn().catch(() => {
      // The fields are empty now; what could not be removed is offered again at the next visit.
    });
  };

  return { filled, forget };
}

/** Keeps who signed in for the next visit: the company code the backend answered with, else the one typed. */
export async function rememberSignIn(storage: StorageService, typed: RememberedSignIn): Promise<void> {
  try {
    const answered = await storage.getTenantSubdomain();
    await storage.rememberSignIn({
      tenant: answered || typed.tenant.trim(),
      employeeNumber: typed.employeeNumber.trim(),
    });
  } catch {
    // Only a convenience: the sign-in itself has succeeded.
  }
}
