import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { QuickAccessItem } from '../config/quick_access_catalog';
import { Strings } from '../config/strings';
import type { AppService } from '../models/app_service';
import { DashboardSummary } from '../models/dashboard_summary';
import type { AppNavigation, RouteName, ScreenProps } from '../navigation/routes';
import { pushForResult, resetTo } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import { useAppHolders } from '../providers/app_holders';
import { useWatch } from '../providers/change_notifier';
import { loadHomeData } from '../providers/home_data';
import { ApiException } from '../services/api_service';
import { Palette } from '../theme/colors';
import { EssBottomNav, HOME_BUTTON_RISE } from '../widgets/ess/ess_bottom_nav';
import { EssTopHeader } from '../widgets/ess/ess_top_header';
import { QuickAccessGrid } from '../widgets/ess/quick_access_grid';
import { RecentActivityFeed } from '../widgets/ess/recent_activity_feed';
import { SmartAttendanceCard } from '../widgets/ess/smart_attendance_card';
import { TodaySummaryRow } from '../widgets/ess/today_summary_row';
import { showOutdatedAppDialog } from '../widgets/outdated_app_dialog';
import { WaitingPunchSignOutDialog } from '../widgets/waiting_punch_sign_out_dialog';
import { SquareServiceCarousel } from '../widgets/square_service_carousel';
import { AppText } from '../widgets/ui/app_text';
import { useMessageBar, useMessageBarClearance } from '../widgets/ui/message_bar';
import { ProgressRing } from '../widgets/ui/progress_ring';
import { ScreenFrame } from '../widgets/ui/screen_frame';

type FeatureRoute = Extract<
  RouteName,
  | 'ElectronicAttendanceScreen'
  | 'AttendanceCorrectionScreen'
  | 'PermissionRequestScreen'
  | 'LeaveRequestScreen'
  | 'LettersScreen'
  | 'MyRequestsScreen'
  | 'ProfileScreen'
>;

/** The feature screens by service key (exact comparison); any other key has no screen yet. */
const ROUTES_BY_KEY: ReadonlyMap<string, FeatureRoute> = new Map([
  ['electronic_attendance', 'ElectronicAttendanceScreen'],
  ['attendance_correction', 'AttendanceCorrectionScreen'],
  ['personal_permission', 'PermissionRequestScreen'],
  ['requests_leaves', 'LeaveRequestScreen'],
  ['letters', 'LettersScreen'],
  ['my_requests', 'MyRequestsScreen'],
  ['profile', 'ProfileScreen'],
]);

const ELECTRONIC_ATTENDANCE_KEY = 'electronic_attendance';
const HOME_NAV_INDEX = 2;
const HEADER_NOTIFICATION_COUNT = 3;
const ERROR_RED = '#F44336';

/** Whether this build's stack has a screen under `route`; a screen still being built is not there yet. */
function isRegistered(navigation: Pick<AppNavigation, 'getState'>, route: RouteName): boolean {
  return navigation.getState().routeNames.includes(route);
}

/**
 * The dashboard: header, attendance card, service strip, quick access, today's counters and recent activity, over
 * the shared holders. Loads both at its first frame, on pull and when a feature screen closes; routes service
 * taps by key under the tenant's matrix; opens the web sign-in scanner; signs out.
 */
export function AttendanceHomeScreen({ navigation, route: ownRoute }: ScreenProps<'AttendanceHomeScreen'>) {
  const holders = useAppHolders();
  const attendance = useWatch(holders.attendance);
  const servicesHolder = useWatch(holders.services);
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

  const loadData = async () => {
    // Both holders keep their own failures; only the matrix's outdated-version refusal comes out.
    const failure = await loadHomeData(holders);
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
    void loadData();
    // Once, at the first frame, even when start-up or sign-in has just loaded the same data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onNavTap = (index: number) => {
    setNavIndex(index);
    // Only home leads anywhere, and it leads here.
    if (index !== HOME_NAV_INDEX) show(Strings.homeSectionUnderDevelopment);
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
    const route = ROUTES_BY_KEY.get(key);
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
    const service = holders.services.services.find((candidate) => candidate.key === item.key);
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

  // Resolves the open sign-out question (true: give the waiting punch up); null while none is asked.
  const [signOutAnswer, setSignOutAnswer] = useState<((discard: boolean) => void) | null>(null);
  const askToDiscardWaitingPunch = () => new Promise<boolean>((resolve) => setSignOutAnswer(() => resolve));
  const answerSignOut = (discard: boolean) => {
    signOutAnswer?.(discard);
    setSignOutAnswer(null);
  };

  const logout = async () => {
    // A punch waiting on the phone would be lost with the session: it is tried once more, and only given up when
    // the employee says so.
    const { attendance: punches } = holders;
    if (punches.waiting.length > 0) {
      await punches.sendWaitingPunches();
      if (punches.waiting.length > 0) {
        if (!(await askToDiscardWaitingPunch()) || !isShown()) return;
        await punches.discardWaitingPunches();
      }
    }
    try {
      await holders.auth.logout();
    } catch {
      // The stored session could not be removed; the employee still leaves the dashboard as asked.
    }
    holders.services.clear();
    if (isShown()) resetTo(navigation, 'LoginScreen');
  };

  const status = attendance.status;
  const firstLoad = attendance.isLoading && status === null;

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
            notificationCount={HEADER_NOTIFICATION_COUNT}
            onLogout={() => void logout()}
            onScanQr={openQrScanner}
          />
          {Platform.OS === 'web' && !firstLoad ? (
            <BrowserRefreshButton refreshing={pulling} onRefresh={() => void onPull()} />
          ) : null}
          {firstLoad ? (
            <View style={styles.firstLoad}>
              <ProgressRing color={Palette.brandEmerald} testID="home-first-load" />
            </View>
          ) : (
            <>
              {attendance.failureText != null ? (
                <AppText size={12} color={ERROR_RED} align="center" style={styles.error} testID="home-error">
                  {attendance.failureText}
                </AppText>
              ) : null}
              <SmartAttendanceCard onTap={() => openByKey(ELECTRONIC_ATTENDANCE_KEY)} />
              <SquareServiceCarousel services={servicesHolder.services} onTap={onServiceTap} />
              <QuickAccessGrid
                services={servicesHolder.services.filter((service) => service.enabled)}
                onTap={onQuickAccessTap}
              />
              <TodaySummaryRow summary={status?.summary ?? DashboardSummary.zero} />
              <RecentActivityFeed
                items={status?.recentActivities ?? []}
                onViewAll={() => openRoute('ElectronicAttendanceScreen')}
              />
              {/* Keeps the last section clear of the bottom bar's raised home button. */}
              <View style={styles.bottomSpace} />
            </>
          )}
        </ScrollView>
      </View>
      <View onLayout={(event) => setBottomBarHeight(event.nativeEvent.layout.height)}>
        <EssBottomNav currentIndex={navIndex} onTap={onNavTap} />
      </View>
      <WaitingPunchSignOutDialog
        visible={signOutAnswer !== null}
        onStay={() => answerSignOut(false)}
        onDiscard={() => answerSignOut(true)}
      />
    </ScreenFrame>
  );
}

/**
 * A browser cannot pull the list (its pull-to-refresh does nothing there), so the same reload sits at the top as a
 * button, which also retries a failed load without leaving the dashboard.
 */
function BrowserRefreshButton({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  return (
    <View style={styles.refreshRow}>
      <Button
        mode="text"
        compact
        onPress={onRefresh}
        loading={refreshing}
        disabled={refreshing}
        textColor={Palette.brandEmerald}
        accessibilityLabel={Strings.refresh}
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        testID="home-refresh"
      >
        {Strings.refresh}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  refreshRow: { flexDirection: 'row', marginHorizontal: 12 },
  body: { flex: 1 },
  // At least the screen's height, so the pull works even when the content is short.
  content: { flexGrow: 1, alignItems: 'stretch' },
  firstLoad: { margin: 32, alignItems: 'center' },
  error: { marginHorizontal: 16, marginVertical: 4 },
  bottomSpace: { height: 96 },
});
