/*
 * Draws the dashboard's body from two sources: the attendance store, watched here for its status
 * and failure text, and the props, which bring the services and the handlers. The status feeds the
 * counters and the recent activity, and both have an empty value to show while there is no status.
 * A failure does not replace the sections: its line is added above them, so a status loaded
 * earlier can stay in view.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../config/strings';
import type { AppService } from '../../models/app_service';
import type { ActivityItem } from '../../models/attendance_status';
import { DashboardSummary } from '../../models/dashboard_summary';
import { useAppStores } from '../../state/app_stores';
import { useWatchSelected } from '../../state/change_notifier';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { QuickAccessGrid } from '../../widgets/ess/quick_access_grid';
import { RecentActivityFeed } from '../../widgets/ess/recent_activity_feed';
import { SmartAttendanceCard } from '../../widgets/ess/smart_attendance_card';
import { TodaySummaryRow } from '../../widgets/ess/today_summary_row';
import { SquareServiceCarousel } from '../../widgets/square_service_carousel';
import { AppText } from '../../widgets/ui/app_text';
import { LinkButton } from '../../widgets/ui/link_button';
import type { HomeActions } from './use_home_actions';

/**
 * One shared array, so the feed gets the same reference on each render without a status; a literal
 * `[]` in the JSX would be a new prop every time.
 */
const NO_ACTIVITIES: readonly ActivityItem[] = [];

/**
 * The component is memoized on these props by reference, so a caller that builds a new array,
 * object or callback on each render undoes the memo.
 */
interface HomeDashboardProps {
  services: readonly AppService[];
  actions: HomeActions;
  onRetry: () => void;
}

/**
 * The dashboard's sections once a status has come or failed: the load's error line with its retry, the attendance
 * card, the service strip, quick access, today's counters and recent activity. Watches only what it draws itself.
 */
export const HomeDashboard = memo(function HomeDashboard({ services, actions, onRetry }: HomeDashboardProps) {
  const stores = useAppStores();
  const status = useWatchSelected(stores.attendance, (attendance) => attendance.status);
  const error = useWatchSelected(stores.attendance, (attendance) => attendance.failureText);
  // The carousel gets the full list and the grid only this one: of three services with one
  // disabled, the carousel is given three and the grid two. The memo keeps the filtered array the
  // same until `services` changes.
  const enabledServices = useMemo(() => services.filter((service) => service.enabled), [services]);
  return (
    <>
      {error != null ? (
        <View style={styles.errorRow}>
          <AppText size={12} color={Palette.errorRed} align="center" style={styles.error} testID="home-error">
            {error}
          </AppText>
          {/* The load clears the line as it starts, so a second tap cannot start a second load. */}
          <LinkButton label={Strings.retry} onPress={onRetry} testID="home-retry" />
        </View>
      ) : null}
      <SmartAttendanceCard onTap={actions.cardTap} />
      <SquareServiceCarousel services={services} onTap={actions.serviceTap} />
      <QuickAccessGrid services={enabledServices} onTap={actions.quickAccessTap} />
      <TodaySummaryRow summary={status?.summary ?? DashboardSummary.zero} />
      <RecentActivityFeed items={status?.recentActivities ?? NO_ACTIVITIES} onViewAll={actions.viewAll} />
    </>
  );
});

const styles = StyleSheet.create({
  errorRow: { alignItems: 'center', marginHorizontal: Spacing.md, marginVertical: Spacing.xxs },
  error: { alignSelf: 'stretch' },
});
