import { memo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { quickAccessCatalog, type QuickAccessItem } from '../../config/quick_access_catalog';
import { Strings } from '../../config/strings';
import type { AppService } from '../../models/app_service';
import { AppTheme } from '../../theme/app_theme';
import { Palette } from '../../theme/colors';
import { RoleSpacing, Spacing } from '../../theme/spacing';
import { AppIcon } from '../ui/app_icon';
import { AppText } from '../ui/app_text';
import { webData } from '../ui/web_data';

export interface QuickAccessGridProps {
  /** The services whose keys make shortcuts visible (the home screen passes the enabled ones). */
  services: readonly AppService[];
  onTap: (item: QuickAccessItem) => void;
}

const COLUMNS = 4;
const SPACING = RoleSpacing.tiles;
/** The narrowest cell whose label still shows whole words, at the default text size. */
const MIN_CELL_WIDTH = 64;

/**
 * Four columns, fewer where four cells would be too narrow for their labels: on a narrow screen (a browser at
 * 200 %) or with large system text. Before the grid is measured it takes four.
 */
export function quickAccessColumns(gridWidth: number, fontScale: number): number {
  if (gridWidth <= 0) return COLUMNS;
  const fitting = Math.floor((gridWidth + SPACING) / (MIN_CELL_WIDTH * Math.max(1, fontScale) + SPACING));
  return Math.min(COLUMNS, Math.max(1, fitting));
}

/** The catalogue's shortcuts, in catalogue order, whose key is among the services given. */
function visibleQuickAccessItems(services: readonly AppService[]): QuickAccessItem[] {
  const enabledKeys = new Set(services.map((service) => service.key));
  return quickAccessCatalog.filter((item) => enabledKeys.has(item.key));
}

/** "الوصول السريع": four columns of shortcuts from the app's catalogue; no space at all when none shows. */
export const QuickAccessGrid = memo(function QuickAccessGrid({ services, onTap }: QuickAccessGridProps) {
  const { fontScale } = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState(0);
  const visibleItems = visibleQuickAccessItems(services);
  if (visibleItems.length === 0) return null;
  const columns = quickAccessColumns(gridWidth, fontScale);
  const rows: QuickAccessItem[][] = [];
  for (let start = 0; start < visibleItems.length; start += columns) {
    rows.push(visibleItems.slice(start, start + columns));
  }
  return (
    <View
      style={styles.section}
      onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
      testID="quick-access"
    >
      <AppText variant="titleMedium" weight="700" style={styles.title}>
        {Strings.quickAccessTitle}
      </AppText>
      <View style={styles.grid}>
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row} testID="quick-access-row">
            {row.map((item) => (
              <QuickAccessCell key={item.key} item={item} onTap={onTap} />
            ))}
            {/* Empty cells keep a short last row on the same columns. */}
            {Array.from({ length: columns - row.length }, (_, filler) => (
              <View key={`filler-${filler}`} style={styles.cellSlot} />
            ))}
          </View>
        ))}
      </View>
    </View>
  );
});

function QuickAccessCell({ item, onTap }: { item: QuickAccessItem; onTap: (item: QuickAccessItem) => void }) {
  return (
    <View style={[styles.cellSlot, AppTheme.glassCard()]}>
      <TouchableRipple
        onPress={() => onTap(item)}
        borderless
        style={styles.cellTouch}
        accessibilityRole="button"
        accessibilityLabel={item.label}
        // Opens what the ready service card of the same name opens.
        {...webData({ action: `open-service:${item.key}` })}
      >
        {/* Laid out by the touchable itself: one element less per cell. */}
        <>
          <View style={styles.iconTile}>
            <AppIcon name={item.icon} size={22} color={Palette.brandEmerald} />
          </View>
          <AppText variant="labelSmall" weight="700" align="center" numberOfLines={2} ellipsizeMode="tail">
            {item.label}
          </AppText>
        </>
      </TouchableRipple>
    </View>
  );
}

/** Inside a cell, around its icon and label. */
const CELL_PADDING = 10;

const styles = StyleSheet.create({
  section: { marginHorizontal: Spacing.md, marginTop: Spacing.lg },
  title: { marginBottom: Spacing.sm },
  grid: { gap: SPACING },
  row: { flexDirection: 'row', gap: SPACING },
  // Each cell 0.82 times as wide as high.
  cellSlot: { flex: 1, aspectRatio: 0.82 },
  cellTouch: {
    flex: 1,
    borderRadius: 18,
    overflow: 'hidden',
    padding: CELL_PADDING,
    alignItems: 'center',
    justifyContent: 'center',
    gap: RoleSpacing.iconLabel,
  },
  iconTile: {
    width: 38,
    height: 38,
    borderRadius: 12,
    backgroundColor: Palette.mintTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
