import { createContext, useContext, useState, type ReactNode } from 'react';

import { fetchAdoptingEarlyReplies } from '../platform/early_replies';
import { ApiService, networkFetch } from '../services/api_service';
import { StorageService } from '../services/storage_service';
import { AttendanceStore } from './attendance_store';
import { AuthStore } from './auth_store';
import { ServicesStore } from './services_store';

/** The three observable stores every screen reads, each made at its first read and kept for the whole run. */
export interface AppStores {
  readonly auth: AuthStore;
  readonly services: ServicesStore;
  readonly attendance: AttendanceStore;
}

/**
 * The composition root's objects: one session store, one backend client over it, and the stores over those,
 * registered in this order: session, service matrix, attendance. A store is created the first time it is read,
 * at most once.
 */
export class AppStoreRegistry implements AppStores {
  private authStore?: AuthStore;
  private servicesStore?: ServicesStore;
  private attendanceStore?: AttendanceStore;

  constructor(
    readonly storage: StorageService = new StorageService(),
    // In a browser the first start-up requests may have been sent ahead by the page's first script.
    readonly api: ApiService = new ApiService(storage, { fetch: fetchAdoptingEarlyReplies(networkFetch) }),
  ) {}

  get auth(): AuthStore {
    this.authStore ??= new AuthStore(this.api, this.storage);
    return this.authStore;
  }

  get services(): ServicesStore {
    this.servicesStore ??= new ServicesStore(this.api);
    return this.servicesStore;
  }

  get attendance(): AttendanceStore {
    this.attendanceStore ??= new AttendanceStore(this.api);
    return this.attendanceStore;
  }
}

const AppStoresContext = createContext<AppStores | null>(null);

/**
 * Makes the stores reachable from every screen below. Without `stores` it builds the app's own registry once,
 * when first drawn; tests pass their own.
 */
export function AppStoresProvider({ stores, children }: { stores?: AppStores; children: ReactNode }) {
  const [registry] = useState<AppStores>(() => stores ?? new AppStoreRegistry());
  return <AppStoresContext.Provider value={registry}>{children}</AppStoresContext.Provider>;
}

/** All three stores, read once: the caller does not redraw when they change. */
export function useAppStores(): AppStores {
  const stores = useContext(AppStoresContext);
  if (!stores) throw new Error('The app stores are read below AppStoresProvider only');
  return stores;
}

// Read once: no redraw on change. To redraw whenever the store notifies, wrap the result in `useWatch` (from
// change_notifier): `const auth = useWatch(useAuthStore());`.
export const useAuthStore = (): AuthStore => useAppStores().auth;
export const useAttendanceStore = (): AttendanceStore => useAppStores().attendance;
