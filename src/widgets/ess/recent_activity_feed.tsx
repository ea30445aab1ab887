import { Fragment, memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Strings } from '../../config/strings';
import type { ActivityItem } from '../../models/attendance_status';
import { Palette } from '../../theme/colors';
import type { IconName } from '../../theme/icon_glyphs';
import { filledWith } from '../../theme/registered_styles';
import { Spacing } from '../../theme/spacing';
import { formatArabicDateText } from '../../utils/arabic_dates';
import { AppIcon } from '../ui/app_icon';
import { AppText } from '../ui/app_text';
import { GlassCard } from '../ui/glass_card';

export interface RecentActivityFeedProps {
  /** Shown as given: the backend decides how many and in which order. */
  items: readonly ActivityItem[];
  /**
   * Compared by identity in `memo`, as `items` is: a new function on each parent render redraws
   * the whole feed, and a list changed in place without a new array would not redraw it.
   */
  onViewAll: () => void;
}

interface ActivityStyle {
  icon: IconName;
  /**
   * Used for both the icon and the status text, so the two stay in the same colour.
   */
  color: string;
  /**
   * The tile behind the icon; the shared tile style sets no background of its own.
   */
  background: string;
}

const CHECK_OUT_STYLE: ActivityStyle = {
  icon: 'logout_rounded',
  color: Palette.accentOrange,
  background: Palette.orangeTint,
};
const LEAVE_REQUEST_STYLE: ActivityStyle = {
  icon: 'event_note_rounded',
  color: Palette.accentBlue,
  background: Palette.blueTint,
};
/**
 * Also the look of "check_in", which has no branch of its own in the lookup.
 */
const DEFAULT_STYLE: ActivityStyle = {
  icon: 'event_available_rounded',
  color: Palette.brandEmerald,
  background: Palette.mintTint,
};

/** The look of a row by its type, compared exactly: "CHECK_OUT" gets the default green. */
function activityStyleOf(type: string): ActivityStyle {
  if (type === 'check_out') return CHECK_OUT_STYLE;
  if (type === 'leave_request') return LEAVE_REQUEST_STYLE;
  return DEFAULT_STYLE;
}

/** "آخر الأنشطة": the recent events in one card, and a button to the full attendance report. */
export const RecentActivityFeed = memo(function RecentActivityFeed({
  items,
  onViewAll,
}: RecentActivityFeedProps) {
  return (
    <View style={styles.section} testID="recent-activity">
      <View style={styles.header}>
        <AppText variant="titleMedium" weight="700" style={styles.title}>
          {Strings.activityTitle}
        </AppText>
        <Button mode="text" onPress={onViewAll} textColor={Palette.brandEmerald} compact>
          {Strings.activityViewAll}
        </Button>
      </View>
      <GlassCard>
        {items.length === 0 ? (
          <AppText color={Palette.slate} style={styles.empty}>
            {Strings.activityEmpty}
          </AppText>
        ) : (
          items.map((item, index) => (
            <Fragment key={index}>
              {index > 0 ? <View style={styles.divider} testID="activity-divider" /> : null}
              <ActivityRow item={item} />
            </Fragment>
          ))
        )}
      </GlassCard>
    </View>
  );
});

function ActivityRow({ item }: { item: ActivityItem }) {
  const look = activityStyleOf(item.type);
  const date = formatDate(item.date);
  return (
    <View style={styles.row} testID="activity-row">
      <View style={[styles.iconTile, filledWith(look.background)]} testID={`activity-icon-${look.icon}`}>
        <AppIcon name={look.icon} size={22} color={look.color} />
      </View>
      <View style={styles.middle}>
        <AppText weight="700">{item.title}</AppText>
        {item.location !== '' ? (
          <AppText variant="bodySmall" color={Palette.slate}>
            {item.location}
          </AppText>
        ) : null}
        {item.status !== '' ? (
          <AppText variant="bodySmall" weight="600" color={look.color}>
            {item.status}
          </AppText>
        ) : null}
      </View>
      <View style={styles.end}>
        {item.time !== '' ? <AppText weight="700">{item.time}</AppText> : null}
        {date !== '' ? (
          <AppText variant="bodySmall" color={Palette.slate}>
            {date}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/** An ISO date as "9 مارس 2025"; an empty date stays empty and anything unreadable is shown as received. */
const formatDate = formatArabicDateText;

/** The least width of a row's title and texts beside the icon: about six letters. */
const MIDDLE_MIN_WIDTH = 80;
/** Above and below the content of an activity row. */
const ROW_PADDING_VERTICAL = 14;

const styles = StyleSheet.create({
  section: { marginHorizontal: Spacing.md, marginTop: Spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.xs },
  title: { flex: 1 },
  empty: { margin: Spacing.lg },
  divider: { height: 1, marginHorizontal: Spacing.md, backgroundColor: Palette.dividerGrey },
  // With large text on a narrow card the time and date take a line of their own, under the title, rather than
  // being drawn over it.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: Spacing.md,
    paddingVertical: ROW_PADDING_VERTICAL,
    gap: Spacing.sm,
  },
  iconTile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  middle: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: MIDDLE_MIN_WIDTH,
    alignItems: 'flex-start',
    gap: Spacing.xxxs,
  },
  end: { flexShrink: 1, marginStart: 'auto', alignItems: 'flex-end', gap: Spacing.xxxs },
});
