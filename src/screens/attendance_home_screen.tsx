import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { QuickAccessItem } from '../config/quick_access_catalog';
import { Strings } from '../config/strings';
import type { AppService } from '../models/app_service';
import type { ActivityItem } from '../models/attendance_status';
import { DashboardSummary } from '../models/dashboard_summary';
import type { AppNavigation, RouteName, ScreenProps } from '../navigation/routes';
import { SERVICE_ROUTES, type FeatureRoute } from '../navigation/service_routes';
import { pushForResult, resetTo } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import { onForeground } from '../platform/app_foreground';
import { ApiException } from '../services/api_service';
import { useAppStores } from '../state/app_stores';
import { useWatchSelected } from '../state/change_notifier';
import { loadHomeData, loadHomeDataOnArrival } from '../state/home_data';
import { signOut } from '../state/sign_out';
import { Palette } from '../theme/colors';
import { Spacing } from '../theme/spacing';
import { EssBottomNav, HOME_BUTTON_RISE } from '../widgets/ess/ess_bottom_nav';
import { EssTopHeader } from '../widgets/ess/ess_top_header';
import { MorePanel } from '../widgets/ess/more_panel';
import { OfflineNotice } from '../widgets/ess/offline_notice';
import { QuickAccessGrid } from '../widgets/ess/quick_access_grid';
import { RecentActivityFeed } from '../widgets/ess/recent_activity_feed';
import { SmartAttendanceCard } from '../widgets/ess/smart_attendance_card';
import { TodaySummaryRow } from '../widgets/ess/today_summary_row';
import { showOutdatedAppDialog } from '../widgets/outdated_app_dialog';
import { SquareServiceCarousel } from '../widgets/square_service_carousel';
import { AppText } from '../widgets/ui/app_text';
import { BrowserRefreshButton } from '../widgets/ui/browser_refresh_button';
import { LinkButton } from '../widgets/ui/link_button';
import { useMessageBar, useMessageBarClearance } from '../widgets/ui/message_bar';
import { ProgressRing } from '../widgets/ui/progress_ring';
import { ScreenFrame } from '../widgets/ui/screen_frame';
import { useWaitingPunchQuestion } from '../widgets/waiting_punch_sign_out_dialog';

const ELECTRONIC_ATTENDANCE_KEY = 'electronic_attendance';
const NOTIFICATIONS_NAV_INDEX = 1;
const HOME_NAV_INDEX = 2;
const REPORTS_NAV_INDEX = 3;
const MORE_NAV_INDEX = 4;
const NO_ACTIVITIES: readonly ActivityItem[] = [];

/** Whether this build's stack has a screen under `route`; a screen still being built is not there yet. */
function isRegistered(navigation: Pick<AppNavigation, 'getState'>, route: RouteName): boolean {
  return navigation.getState().routeNames.includes(route);
}

/**
 * The dashboard: header, attendance card, service strip, quick access, today's counters and recent activity, over
 * the shared stores. Loads both at its first frame, on pull and when a feature screen closes; routes service
 * taps by key under the tenant's matrix; opens the web sign-in scanner; signs out.
 */
export function AttendanceHomeScreen({ navigation, route: ownRoute }: ScreenProps<'AttendanceHomeScreen'>) {
  const stores = useAppStores();
  // Only what the screen itself draws: a load starting or a list notified unchanged redraws nothing here.
  const status = useWatchSelected(stores.attendance, (attendance) => attendance.status);
  const error = useWatchSelected(stores.attendance, (attendance) => attendance.failureText);
  const firstLoad = useWatchSelected(
    stores.attendance,
    (attendance) => attendance.isLoading && attendance.status === null,
  );
  const services = useWatchSelected(stores.services, (store) => store.services);
  const enabledServices = useMemo(() => services.filter((service) => service.enabled), [services]);
  const isShown = useStillShown(navigation, ownRoute.key);
  const [navIndex, setNavIndex] = useState(HOME_NAV_INDEX);
  const [pulling, setPulling] = useState(false);
  const messageBar = useMessageBar();
  const show = (text: string) => messageBar.show(text);
  // Message bars float above the bottom bar, also those of a screen that closes over the dashboard.
  const setMessageBarClearance = useMessageBarClearance();
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  useFocusEffect(
    useCallback(() => {
      setMessageBarClearance(bottomBarHeight > 0 ? bottomBarHeight + HOME_BUTTON_RISE : 0);
      return () => setMessageBarClearance(0);
    }, [bottomBarHeight, setMessageBarClearance]),
  );

  // Unread notifications, for the bell. A failed count keeps the one shown: the next load tries again.
  const [unreadCount, setUnreadCount] = useState(0);
  const loadUnreadCount = async () => {
    try {
      const count = await stores.attendance.api.fetchUnreadNotificationCount();
      if (isShown()) setUnreadCount(count);
    } catch {
      // Kept as it was.
    }
  };

  const loadData = async (load: typeof loadHomeData = loadHomeData) => {
    // Both stores keep their own failures; only the matrix's outdated-version refusal comes out.
    const [failure] = await Promise.all([load(stores), loadUnreadCount()]);
    if (failure instanceof ApiException && isShown() && failure.isOutdatedApp) {
      await showOutdatedAppDialog(failure.message);
    }
  };

  const refresh = () => loadData();

  const onPull = async () => {
    setPulling(true);
    await refresh();
    if (isShown()) setPulling(false);
  };

  useEffect(() => {
    // The bell's count is set once its reply has come, never within the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void loadData(loadHomeDataOnArrival);
    // Once, at the first frame. The load that start-up or sign-in has just made, or is still making, is the one
    // shown: loading again would make a network that does not answer cost a second wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Back in the foreground, the bell may be out of date (HR may have decided meanwhile).
  useEffect(
    () => onForeground(() => void loadUnreadCount()),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const onNavTap = (index: number) => {
    if (index === NOTIFICATIONS_NAV_INDEX) openRoute('NotificationsScreen');
    else if (index === REPORTS_NAV_INDEX) openRoute('ElectronicAttendanceScreen');
    else {
      setNavIndex(index);
      // "الموظفين" would list colleagues, which nothing in the backend contract gives an employee yet.
      if (index !== HOME_NAV_INDEX && index !== MORE_NAV_INDEX) show(Strings.homeSectionUnderDevelopment);
    }
  };

  const openRoute = (route: FeatureRoute) => {
    if (!isRegistered(navigation, route)) {
      show(Strings.homeServiceComingSoon);
      return;
    }
    pushForResult<unknown>(navigation, { name: route }, (result) => {
      if (!isShown()) return;
      // Closed with true, or left by back: something may have changed. False: nothing did.
      if (result === true || result === undefined) void refresh();
    });
  };

  const openByKey = (key: string) => {
    const route = SERVICE_ROUTES.get(key);
    if (route === undefined) show(Strings.homeServiceComingSoon);
    else openRoute(route);
  };

  const onServiceTap = (service: AppService) => {
    if (!service.enabled) show(Strings.homeServiceDisabled);
    else if (service.mobileReady) openByKey(service.key);
    else show(Strings.homeServiceComingSoon);
  };

  const onQuickAccessTap = (item: QuickAccessItem) => {
    // The list as it is now, which a reload may have changed since the grid was drawn.
    const service = stores.services.services.find((candidate) => candidate.key === item.key);
    if (service === undefined || !service.enabled) show(Strings.homeServiceDisabled);
    else if (!service.mobileReady && item.key !== ELECTRONIC_ATTENDANCE_KEY)
      show(Strings.homeServiceComingSoon);
    else openByKey(item.key);
  };

  const openQrScanner = () => {
    if (!isRegistered(navigation, 'QrScannerScreen')) {
      show(Strings.homeServiceComingSoon);
      return;
    }
    // The scanner reports its own outcome; nothing here changes with it.
    pushForResult(navigation, { name: 'QrScannerScreen', params: { mode: 'webLogin' } }, () => {});
  };

  const question = useWaitingPunchQuestion();
  const askToGiveUpPunch = question.ask;

  const logout = async () => {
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
  };

  // Made once: everything they use (stores, stack, mounted check, message bar) lasts as long as the screen, so
  // the sections, which redraw only when their inputs change, are not redrawn for new handlers.
  const actions = useMemo(
    () => ({
      logout: () => void logout(),
      scanQr: openQrScanner,
      cardTap: () => openByKey(ELECTRONIC_ATTENDANCE_KEY),
      serviceTap: onServiceTap,
      quickAccessTap: onQuickAccessTap,
      viewAll: () => void openRoute('ElectronicAttendanceScreen'),
      navTap: onNavTap,
      notifications: () => openRoute('NotificationsScreen'),
      profile: () => openRoute('ProfileScreen'),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <ScreenFrame edges={['top', 'left', 'right']} testID="attendance-home-screen">
      <View style={styles.body}>
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={pulling}
              onRefresh={() => void onPull()}
              colors={[Palette.brandEmerald]}
              tintColor={Palette.brandEmerald}
            />
          }
          testID="home-scroll"
        >
          <EssTopHeader
            notificationCount={unreadCount}
            onLogout={actions.logout}
            onScanQr={actions.scanQr}
            onNotifications={actions.notifications}
          />
          <OfflineNotice />
          {firstLoad ? null : (
            <BrowserRefreshButton
              refreshing={pulling}
              onRefresh={() => void onPull()}
              testID="home-refresh"
            />
          )}
          {navIndex === MORE_NAV_INDEX ? (
            <>
              <MorePanel
                services={services}
                onServiceTap={actions.serviceTap}
                onProfile={actions.profile}
                onSignOut={actions.logout}
              />
              <View style={styles.bottomSpace} />
            </>
          ) : firstLoad ? (
            <View style={styles.firstLoad}>
              <ProgressRing color={Palette.brandEmerald} testID="home-first-load" />
            </View>
          ) : (
            <>
              {error != null ? (
                <View style={styles.errorRow}>
                  <AppText
                    size={12}
                    color={Palette.errorRed}
                    align="center"
                    style={styles.error}
                    testID="home-error"
                  >
                    {error}
                  </AppText>
                  {/* The load clears the line as it starts, so a second tap cannot start a second load. */}
                  <LinkButton label={Strings.retry} onPress={() => void refresh()} testID="home-retry" />
                </View>
              ) : null}
              <SmartAttendanceCard onTap={actions.cardTap} />
              <SquareServiceCarousel services={services} onTap={actions.serviceTap} />
              <QuickAccessGrid services={enabledServices} onTap={actions.quickAccessTap} />
              <TodaySummaryRow summary={status?.summary ?? DashboardSummary.zero} />
              <RecentActivityFeed
                items={status?.recentActivities ?? NO_ACTIVITIES}
                onViewAll={actions.viewAll}
              />
              {/* Keeps the last section clear of the bottom bar's raised home button. */}
              <View style={styles.bottomSpace} />
            </>
          )}
        </ScrollView>
      </View>
      <View onLayout={(event) => setBottomBarHeight(event.nativeEvent.layout.height)}>
        <EssBottomNav currentIndex={navIndex} onTap={actions.navTap} />
      </View>
      {question.dialog}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // At least the screen's height, so the pull works even when the content is short.
  content: { flexGrow: 1, alignItems: 'stretch' },
  firstLoad: { margin: Spacing.xxl, alignItems: 'center' },
  errorRow: { alignItems: 'center', marginHorizontal: Spacing.md, marginVertical: Spacing.xxs },
  error: { alignSelf: 'stretch' },
  bottomSpace: { height: 96 },
});
