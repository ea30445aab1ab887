import { useMemo } from 'react';

import type { QuickAccessItem } from '../../config/quick_access_catalog';
import { Strings } from '../../config/strings';
import type { AppService } from '../../models/app_service';
import type { RouteName, StackNavigation } from '../../navigation/routes';
import { SERVICE_ROUTES, type FeatureRoute } from '../../navigation/service_routes';
import { pushForResult, resetTo } from '../../navigation/stack_actions';
import { useAppStores, type AppStores } from '../../state/app_stores';
import { signOut } from '../../state/sign_out';
import { useMessageBar } from '../../widgets/ui/message_bar';

const ELECTRONIC_ATTENDANCE_KEY = 'electronic_attendance';

/** The bottom bar's items, by their place in it. */
export const HomeNavIndex = { notifications: 1, home: 2, reports: 3, more: 4 } as const;

/** What the dashboard's controls do. */
export interface HomeActions {
  logout: () => void;
  scanQr: () => void;
  cardTap: () => void;
  serviceTap: (service: AppService) => void;
  quickAccessTap: (item: QuickAccessItem) => void;
  viewAll: () => void;
  navTap: (index: number) => void;
  notifications: () => void;
  profile: () => void;
}

interface HomeActionsInput {
  navigation: StackNavigation;
  isShown: () => boolean;
  /** Reloads the dashboard, after a feature screen that may have changed something closes. */
  refresh: () => void;
  /** Highlights a bottom-bar item that keeps the dashboard in front. */
  selectNavItem: (index: number) => void;
  /** Asks whether to give up a punch that could not be sent; true gives it up. */
  askToGiveUpPunch: () => Promise<boolean>;
}

/**
 * The dashboard's handlers: service taps routed by key under the tenant's matrix, the bottom bar, the web sign-in
 * scanner and sign-out. Made once: everything they use (stores, stack, still-shown check, message bar) lasts as
 * long as the screen, so the sections, which redraw only when their inputs change, are not redrawn for new
 * handlers.
 */
export function useHomeActions({
  navigation,
  isShown,
  refresh,
  selectNavItem,
  askToGiveUpPunch,
}: HomeActionsInput): HomeActions {
  const stores = useAppStores();
  const messageBar = useMessageBar();
  return useMemo(() => {
    const show = (text: string) => messageBar.show(text);
    const open = featureOpener(navigation, isShown, refresh, show);
    return {
      logout: () => void leaveSession(stores, navigation, isShown, askToGiveUpPunch),
      scanQr: open.qrScanner,
      cardTap: () => open.byKey(ELECTRONIC_ATTENDANCE_KEY),
      serviceTap: (service) => {
        if (!service.enabled) show(Strings.homeServiceDisabled);
        else if (service.mobileReady) open.byKey(service.key);
        else show(Strings.homeServiceComingSoon);
      },
      quickAccessTap: (item) => {
        // The list as it is now, which a reload may have changed since the grid was drawn.
        const service = stores.services.services.find((candidate) => candidate.key === item.key);
        if (service === undefined || !service.enabled) show(Strings.homeServiceDisabled);
        else if (!service.mobileReady && item.key !== ELECTRONIC_ATTENDANCE_KEY)
          show(Strings.homeServiceComingSoon);
        else open.byKey(item.key);
      },
      viewAll: () => open.route('ElectronicAttendanceScreen'),
      navTap: (index) => {
        if (index === HomeNavIndex.notifications) open.route('NotificationsScreen');
        else if (index === HomeNavIndex.reports) open.route('ElectronicAttendanceScreen');
        else {
          selectNavItem(index);
          // "الموظفين" would list colleagues, which nothing in the backend contract gives an employee yet.
          if (index !== HomeNavIndex.home && index !== HomeNavIndex.more)
            show(Strings.homeSectionUnderDevelopment);
        }
      },
      notifications: () => open.route('NotificationsScreen'),
      profile: () => open.route('ProfileScreen'),
    };
  }, [stores, messageBar, navigation, isShown, refresh, selectNavItem, askToGiveUpPunch]);
}

/** Whether this build's stack has a screen under `route`; a screen still being built is not there yet. */
function isRegistered(navigation: Pick<StackNavigation, 'getState'>, route: RouteName): boolean {
  return navigation.getState().routeNames.includes(route);
}

/** Opens the screens the dashboard leads to, announcing those this build does not have yet. */
function featureOpener(
  navigation: StackNavigation,
  isShown: () => boolean,
  refresh: () => void,
  show: (text: string) => void,
) {
  const route = (name: FeatureRoute) => {
    if (!isRegistered(navigation, name)) {
      show(Strings.homeServiceComingSoon);
      return;
    }
    pushForResult<unknown>(navigation, { name }, (result) => {
      if (!isShown()) return;
      // Closed with true, or left by back: something may have changed. False: nothing did.
      if (result === true || result === undefined) refresh();
    });
  };
  const byKey = (key: string) => {
    const name = SERVICE_ROUTES.get(key);
    if (name === undefined) show(Strings.homeServiceComingSoon);
    else route(name);
  };
  const qrScanner = () => {
    if (!isRegistered(navigation, 'QrScannerScreen')) {
      show(Strings.homeServiceComingSoon);
      return;
    }
    // The scanner reports its own outcome; nothing here changes with it.
    pushForResult(navigation, { name: 'QrScannerScreen', params: { mode: 'webLogin' } }, () => {});
  };
  return { route, byKey, qrScanner };
}

/** Signs out, asking about a waiting punch only while the dashboard is shown, and leaves for the sign-in screen. */
async function leaveSession(
  stores: AppStores,
  navigation: StackNavigation,
  isShown: () => boolean,
  askToGiveUpPunch: () => Promise<boolean>,
) {
  let signedOut: boolean;
  try {
    signedOut = await signOut(stores, {
      ask: () => (isShown() ? askToGiveUpPunch() : Promise.resolve(false)),
    });
  } catch {
    // The stored session could not be removed; the employee still leaves the dashboard as asked.
    signedOut = true;
  }
  if (signedOut && isShown()) resetTo(navigation, 'LoginScreen');
}
