import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../navigation/routes';
import { useStillShown } from '../../navigation/use_still_shown';
import { useAppStores } from '../../state/app_stores';
import { useWatchSelected } from '../../state/change_notifier';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { EssTopHeader } from '../../widgets/ess/ess_top_header';
import { MorePanel } from '../../widgets/ess/more_panel';
import { OfflineNotice } from '../../widgets/ess/offline_notice';
import { BrowserRefreshButton } from '../../widgets/ui/browser_refresh_button';
import { ProgressRing } from '../../widgets/ui/progress_ring';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { useWaitingPunchQuestion } from '../../widgets/waiting_punch_sign_out_dialog';
import { HomeBottomBar } from './home_bottom_bar';
import { HomeDashboard } from './home_dashboard';
import { HomeNavIndex, useHomeActions } from './use_home_actions';
import { useHomeData } from './use_home_data';

/**
 * The dashboard: header, attendance card, service strip, quick access, today's counters and recent activity, over
 * the shared stores, with the bottom bar's "المزيد" panel in their place when chosen. Loads at its first frame, on
 * pull and when a feature screen closes (`useHomeData`); what its controls do is `useHomeActions`.
 */
export function AttendanceHomeScreen({ navigation, route }: ScreenProps<'AttendanceHomeScreen'>) {
  const stores = useAppStores();
  // Only what the screen itself draws: a load starting or a list notified unchanged redraws nothing here.
  const firstLoad = useWatchSelected(
    stores.attendance,
    (attendance) => attendance.isLoading && attendance.status === null,
  );
  const services = useWatchSelected(stores.services, (store) => store.services);
  const isShown = useStillShown(navigation, route.key);
  const [navIndex, setNavIndex] = useState<number>(HomeNavIndex.home);
  const home = useHomeData(isShown);
  const question = useWaitingPunchQuestion();
  const actions = useHomeActions({
    navigation,
    isShown,
    refresh: home.refresh,
    selectNavItem: setNavIndex,
    askToGiveUpPunch: question.ask,
  });

  return (
    <ScreenFrame edges={['top', 'left', 'right']} testID="attendance-home-screen">
      <View style={styles.body}>
        <ScrollView
          alwaysBounceVertical
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={home.pulling}
              onRefresh={home.pull}
              colors={[Palette.brandEmerald]}
              tintColor={Palette.brandEmerald}
            />
          }
          testID="home-scroll"
        >
          <EssTopHeader
            notificationCount={home.unreadCount}
            onLogout={actions.logout}
            onScanQr={actions.scanQr}
            onNotifications={actions.notifications}
          />
          <OfflineNotice />
          {firstLoad ? null : (
            <BrowserRefreshButton refreshing={home.pulling} onRefresh={home.pull} testID="home-refresh" />
          )}
          {navIndex === HomeNavIndex.more ? (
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
              <HomeDashboard services={services} actions={actions} onRetry={home.refresh} />
              {/* Keeps the last section clear of the bottom bar's raised home button. */}
              <View style={styles.bottomSpace} />
            </>
          )}
        </ScrollView>
      </View>
      <HomeBottomBar currentIndex={navIndex} onTap={actions.navTap} />
      {question.dialog}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // At least the screen's height, so the pull works even when the content is short.
  content: { flexGrow: 1, alignItems: 'stretch' },
  firstLoad: { margin: Spacing.xxl, alignItems: 'center' },
  bottomSpace: { height: 96 },
});
