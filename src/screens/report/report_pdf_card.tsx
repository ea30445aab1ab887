import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { labelWithIsoDay } from '../../utils/arabic_dates';
import { AppIcon } from '../../widgets/ui/app_icon';
import { AppText } from '../../widgets/ui/app_text';
import { FilledButton } from '../../widgets/ui/filled_button';
import { GlassCard } from '../../widgets/ui/glass_card';
import { ProgressRing } from '../../widgets/ui/progress_ring';
import type { RangeEnd } from './use_report_pdf';

/** Below this a range button's date no longer fits beside its icon on one line. */
const RANGE_BUTTON_MIN_WIDTH = 140;

interface ReportPdfCardProps {
  from: Date;
  to: Date;
  onPick: (end: RangeEnd) => void;
  downloading: boolean;
  onDownload: () => void;
  style: StyleProp<ViewStyle>;
}

/** The PDF of a range of days: a button for each end of the range, and the download, busy while it runs. */
export function ReportPdfCard({ from, to, onPick, downloading, onDownload, style }: ReportPdfCardProps) {
  return (
    <GlassCard style={style}>
      <AppText weight="700">{Strings.reportPdfTitle}</AppText>
      <View style={styles.rangeRow}>
        <RangeButton label={labelWithIsoDay(Strings.reportFromPrefix, from)} onPress={() => onPick('from')} />
        <RangeButton label={labelWithIsoDay(Strings.reportToPrefix, to)} onPress={() => onPick('to')} />
      </View>
      <FilledButton
        label={Strings.reportDownload}
        busy={downloading}
        onPress={onDownload}
        testID="report-download"
      >
        <View style={styles.downloadContent}>
          {downloading ? (
            <ProgressRing size={18} strokeWidth={2} color={Palette.white} testID="report-downloading" />
          ) : (
            <AppIcon name="picture_as_pdf_outlined" size={18} color={Palette.white} />
          )}
          <AppText variant="labelLarge" color={Palette.white} align="center" style={styles.downloadLabel}>
            {Strings.reportDownload}
          </AppText>
        </View>
      </FilledButton>
    </GlassCard>
  );
}

/**
 * An outlined button with the calendar icon. Drawn here rather than by the kit's button, whose label is held to one
 * line: with large text the date takes a second line instead of ending in an ellipsis.
 */
function RangeButton({ label, onPress }: { label: string; onPress: () => void }) {
  const theme = useTheme<MD3Theme>();
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.rangeButton, { borderColor: theme.colors.outline }]}
    >
      <View style={styles.rangeContent}>
        <AppIcon name="calendar_today" size={18} color={Palette.brandGreen} />
        <AppText variant="labelLarge" color={Palette.brandGreen} align="center" style={styles.rangeLabel}>
          {label}
        </AppText>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // Side by side, of equal width; on a narrow card (large text) each takes a line of its own.
  rangeRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.xs },
  rangeButton: { flexGrow: 1, flexBasis: RANGE_BUTTON_MIN_WIDTH, borderWidth: 1, borderRadius: 20 },
  // Where the date and its icon don't fit on one line, the date goes under the icon, whole, rather than break.
  rangeContent: {
    minHeight: 40,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  rangeLabel: { flexShrink: 1 },
  // With large text the label takes more lines rather than pushing the ring out of the button.
  downloadContent: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, maxWidth: '100%' },
  downloadLabel: { flexShrink: 1 },
});
