import { createContext, useContext, useState, type ReactNode } from 'react';

import { fetchAdoptingEarlyReplies } from '../platform/early_replies';
import { ApiService, networkFetch } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { AttendanceProvider } from './attendance_provider';
import { AuthProvider } from './auth_provider';
import { ServicesProvider } from './services_provider';

/** The three observable holders every screen reads, each made at its first read and kept for the whole run. */
export interface AppHolders {
  readonly auth: AuthProvider;
  readonly services: ServicesProvider;
  readonly attendance: AttendanceProvider;
}

/**
 * The composition root's objects: one session store, one backend client over it, and the holders over those,
 * registered in this order: session, service matrix, attendance. A holder is created the first time it is read,
 * at most once.
 */
export class AppHolderRegistry implements AppHolders {
  private authStore?: AuthProvider;
  private servicesStore?: ServicesProvider;
  private attendanceStore?: AttendanceProvider;

  constructor(
    readonly storage: StorageService = new StorageService(),
    // In a browser the first start-up requests may have been sent ahead by the page's first script.
    readonly api: ApiService = new ApiService(storage, { fetch: fetchAdoptingEarlyReplies(networkFetch) }),
  ) {}

  get auth(): AuthProvider {
    this.authStore ??= new AuthProvider(this.api, this.storage);
    return this.authStore;
  }

  get services(): ServicesProvider {
    this.servicesStore ??= new ServicesProvider(this.api);
    return this.servicesStore;
  }

  get attendance(): AttendanceProvider {
    this.attendanceStore ??= new AttendanceProvider(this.api);
    return this.attendanceStore;
  }
}

const AppHoldersContext = createContext<AppHolders | null>(null);

/**
 * Makes the holders reachable from every screen below. Without `holders` it builds the app's own registry once,
 * when first drawn; tests pass their own.
 */
export function AppHoldersProvider({ holders, children }: { holders?: AppHolders; children: ReactNode }) {
  const [registry] = useState<AppHolders>(() => holders ?? new AppHolderRegistry());
  return <AppHoldersContext.Provider value={registry}>{children}</AppHoldersContext.Provider>;
}

/** All three holders, read once: the caller does not redraw when they change. */
export function useAppHolders(): AppHolders {
  const holders = useContext(AppHoldersContext);
  if (!holders) throw new Error('The app holders are read below AppHoldersProvider only');
  return holders;
}

// Read once: no redraw on change. To redraw whenever the holder notifies, wrap the result in `useWatch` (from
// change_notifier): `const auth = useWatch(useAuthProvider());`.
export const useAuthProvider = (): AuthProvider => useAppHolders().auth;
export const useAttendanceProvider = (): AttendanceProvider => useAppHolders().attendance;
