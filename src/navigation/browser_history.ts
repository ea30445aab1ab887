import {
  useNavigationContainerRef,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { useAppStores } from '../state/app_stores';
import type { RootStackParamList, RouteName } from './routes';

/** The address each screen shows in the browser's address bar. */
/** Every screen's address in the browser; a route without one fails the typecheck. */
export const SCREEN_PATHS: Record<RouteName, string> = {
  SplashScreen: '/',
  LoginScreen: '/sign-in',
  AttendanceHomeScreen: '/home',
  QrScannerScreen: '/scan',
  ElectronicAttendanceScreen: '/attendance',
  AttendanceCorrectionScreen: '/attendance-correction',
  LeaveRequestScreen: '/leave',
  PermissionRequestScreen: '/permission',
  LettersScreen: '/letters',
  MyRequestsScreen: '/my-requests',
  ProfileScreen: '/profile',
  NotificationsScreen: '/notifications',
  RequestDetailScreen: '/request',
};

type StackState = NavigationState | PartialState<NavigationState>;

function topRouteName(state: StackState): RouteName | undefined {
  const index = state.index ?? state.routes.length - 1;
  return state.routes[index]?.name as RouteName | undefined;
}

/**
 * Each push adds a browser history entry and each close goes back one, so the browser's Back and Forward close
 * and reopen screens. An address never opens a screen by itself: a page loaded on any address goes through
 * start-up (session restore) first, and an entry left from an earlier page load changes nothing.
 */
const BROWSER_LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getPathFromState: (state) => SCREEN_PATHS[topRouteName(state) ?? 'SplashScreen'],
  getStateFromPath: () => undefined,
};

interface BrowserHistoryProps {
  ref?: NavigationContainerRefWithCurrent<RootStackParamList>;
  linking?: LinkingOptions<RootStackParamList>;
}

/**
 * In a browser, the screen stack's props that make the browser's history follow it. An entry reached with Back or
 * Forward brings back the stack it was made with; one from the other side of a sign-in or sign-out is turned into
 * the side the session is on now (the dashboard when signed in, sign-in otherwise). Phones get nothing here.
 */
export function useBrowserHistory(): BrowserHistoryProps {
  const stores = useAppStores();
  const ref = useNavigationContainerRef<RootStackParamList>();

  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const matchSession = () => {
      if (!ref.isReady()) return;
      const signedIn = stores.auth.isAuthenticated;
      const base = ref.getRootState()?.routes[0]?.name;
      if (signedIn && base === 'LoginScreen') {
        ref.reset({ index: 0, routes: [{ name: 'AttendanceHomeScreen' }] });
      } else if (!signedIn && base === 'AttendanceHomeScreen') {
        ref.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
      }
    };
    // Once the navigation has taken the entry's stack in, which it does on the same event.
    let pending: ReturnType<typeof setTimeout> | undefined;
    const onBrowserMove = () => {
      clearTimeout(pending);
      pending = setTimeout(matchSession, 0);
    };
    window.addEventListener('popstate', onBrowserMove);
    return () => {
      clearTimeout(pending);
      window.removeEventListener('popstate', onBrowserMove);
    };
  }, [stores, ref]);

  return Platform.OS === 'web' ? { ref, linking: BROWSER_LINKING } : {};
}
