import { Activity } from 'react';
import { View } from 'react-native';

import { AppService, SERVICE_APPEARANCE } from '../../models/app_service';
import { ActivityItem } from '../../models/attendance_status';
import { DashboardSummary } from '../../models/dashboard_summary';
import { SquareServiceCarousel } from '../square_service_carousel';
import { EssBottomNav } from './ess_bottom_nav';
import { EssTopHeader } from './ess_top_header';
import { QuickAccessGrid } from './quick_access_grid';
import { RecentActivityFeed } from './recent_activity_feed';
import { SmartAttendanceCard } from './smart_attendance_card';
import { TodaySummaryRow } from './today_summary_row';

// Every service the app knows, in both looks of a card, and a row of each look of the feed: what the replies
// hold, so that every part the dashboard draws is met here first.
const EVERY_SERVICE = [...SERVICE_APPEARANCE.keys()].map(
  (key, order) => new AppService(key, key, order, true, order % 2 === 0),
);
const A_ROW_OF_EACH_LOOK = ['check_in', 'check_out', 'leave_request'].map(
  (type) => new ActivityItem(type, type, '08:00', '2026-01-01', type, type),
);
const NOTHING = () => {};

/**
 * The dashboard's sections, drawn out of sight while the start-up screen waits for the replies. In a browser the
 * first run of any code is slow: it is compiled on first use, and every new look's style is worked out and added
 * to the page. Drawn here first, in time the app spends waiting anyway, the real dashboard then draws in well under
 * the time it took without. Hidden, it is drawn only when nothing else is to be done, it is not laid out, runs no
 * effects (no clock, no requests, no listeners), takes no input and is out of reach of assistive technology; it
 * goes with the start-up screen.
 */
export function DashboardRehearsal() {
  return (
    <Activity mode="hidden">
      <View>
        <EssTopHeader notificationCount={1} onLogout={NOTHING} onScanQr={NOTHING} onNotifications={NOTHING} />
        <SmartAttendanceCard onTap={NOTHING} />
        <SquareServiceCarousel services={EVERY_SERVICE} onTap={NOTHING} />
        <QuickAccessGrid services={EVERY_SERVICE} onTap={NOTHING} />
        <TodaySummaryRow summary={DashboardSummary.zero} />
        <RecentActivityFeed items={A_ROW_OF_EACH_LOOK} onViewAll={NOTHING} />
        <EssBottomNav currentIndex={0} onTap={NOTHING} />
      </View>
    </Activity>
  );
}
