import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Menu, TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { Spacing } from '../../theme/spacing';
import { AppIcon } from './app_icon';
import { AppText } from './app_text';

export interface DropDownItem<Value> {
  value: Value;
  label: string;
}

export interface DropDownFieldProps<Value> {
  label: string;
  items: readonly DropDownItem<Value>[];
  value: Value;
  onChoose: (value: Value) => void;
  /** Names the field; its shown value is `<testID>-value` and each item `<testID>-<value>`. */
  testID: string;
}

/** An item's key and test name: the value's text form, "none" for no value. */
const keyOf = (value: unknown): string => (value === null || value === undefined ? 'none' : String(value));

/**
 * An outlined field that opens a menu of items as wide as itself; the field shows the chosen item's label. Drawn
 * here rather than as the kit's text field, which holds its text and label to one line each: with large text on a
 * narrow screen the choice and the label take more lines instead of ending in an ellipsis.
 */
export function DropDownField<Value>({ label, items, value, onChoose, testID }: DropDownFieldProps<Value>) {
  const [open, setOpen] = useState(false);
  // The menu is first drawn when first opened: drawn closed, it runs a closing animation whose end would hide a
  // menu opened in the meantime (a tap right after the screen appears).
  const [menuDrawn, setMenuDrawn] = useState(false);
  const [width, setWidth] = useState(0);
  const theme = useTheme<MD3Theme>();
  const shown = items.find((item) => item.value === value)?.label ?? '';
  const anchor = (
    <TouchableRipple
      onPress={() => {
        setMenuDrawn(true);
        setOpen(true);
      }}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="button"
      // The button is the one control: its name carries the choice the field shows.
      accessibilityLabel={shown === '' ? label : `${label}: ${shown}`}
      aria-haspopup="menu"
      aria-expanded={open}
      testID={testID}
      style={styles.anchor}
    >
      <View
        pointerEvents="none"
        style={[styles.box, { borderColor: theme.colors.outline, backgroundColor: theme.colors.background }]}
      >
        {/* The label sits on the outline, as an outlined field's; a long one takes more lines, and the choice moves down. */}
        <View style={[styles.labelOnOutline, { backgroundColor: theme.colors.background }]}>
          <AppText variant="bodySmall" color={theme.colors.onSurfaceVariant}>
            {label}
          </AppText>
        </View>
        <View style={styles.valueRow}>
          <AppText
            variant="bodyLarge"
            color={theme.colors.onSurface}
            style={styles.value}
            testID={`${testID}-value`}
          >
            {shown}
          </AppText>
          <AppIcon name="arrow_drop_down_rounded" size={24} color={theme.colors.onSurfaceVariant} />
        </View>
      </View>
    </TouchableRipple>
  );
  if (!menuDrawn) return anchor;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchor={anchor}
      anchorPosition="bottom"
      contentStyle={{ width }}
      overlayAccessibilityLabel={Strings.menuClose}
    >
      {/* The items' list, so a screen reader knows them as one menu. */}
      <View accessibilityRole="menu" aria-label={label}>
        {items.map((item) => (
          <Menu.Item
            key={keyOf(item.value)}
            title={item.label}
            onPress={() => {
              setOpen(false);
              onChoose(item.value);
            }}
            style={styles.item}
            testID={`${testID}-${keyOf(item.value)}`}
          />
        ))}
      </View>
    </Menu>
  );
}

/** Half the label's line: how far it rises over the outline. */
const LABEL_RISE = 8;

const styles = StyleSheet.create({
  // Room above the box for the label's upper half, inside the touchable (which clips its ripple).
  anchor: { paddingTop: LABEL_RISE },
  box: { minHeight: 56, borderWidth: 1, borderRadius: 4, paddingHorizontal: Spacing.sm },
  labelOnOutline: { alignSelf: 'flex-start', marginTop: -LABEL_RISE, paddingHorizontal: Spacing.xxs },
  valueRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingStart: Spacing.xxs,
    paddingBottom: Spacing.xs,
  },
  value: { flex: 1, minHeight: 24 },
  item: { maxWidth: '100%' },
});
