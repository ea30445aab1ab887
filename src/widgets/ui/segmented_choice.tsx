import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme, type MD3Theme } from 'react-native-paper';

import { Spacing } from '../../theme/spacing';
import { AppText } from './app_text';

export interface SegmentedChoiceItem<Value extends string> {
  value: Value;
  label: string;
  testID?: string;
}

/** The least height of a segment, as Material's segmented buttons. */
const SEGMENT_HEIGHT = 40;
const CORNER = SEGMENT_HEIGHT / 2;

/**
 * A choice of one among a few, drawn as Material's segmented buttons: outlined segments side by side, the chosen one
 * filled. Drawn here rather than by the kit's, whose labels are held to one line: with large text on a narrow
 * screen a label takes a second line instead of ending in an ellipsis. Each segment is a button whose state says
 * whether it is the chosen one.
 */
export function SegmentedChoice<Value extends string>({
  value,
  onValueChange,
  items,
}: {
  value: Value;
  onValueChange: (value: Value) => void;
  items: readonly SegmentedChoiceItem<Value>[];
}) {
  const theme = useTheme<MD3Theme>();
  return (
    <View style={styles.row}>
      {items.map((item, index) => {
        const checked = item.value === value;
        const first = index === 0;
        const last = index === items.length - 1;
        return (
          <TouchableRipple
            key={item.value}
            onPress={() => onValueChange(item.value)}
            borderless
            accessibilityRole="button"
            accessibilityLabel={item.label}
            accessibilityState={{ checked }}
            testID={item.testID}
            style={[
              styles.segment,
              {
                borderColor: theme.colors.outline,
                backgroundColor: checked ? theme.colors.secondaryContainer : 'transparent',
              },
              // The row is laid out from the start edge: the first segment gets the start corners.
              first && styles.firstSegment,
              last && styles.lastSegment,
              !first && styles.notFirst,
            ]}
          >
            <AppText
              variant="labelLarge"
              align="center"
              color={checked ? theme.colors.onSecondaryContainer : theme.colors.onSurface}
            >
              {item.label}
            </AppText>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: {
    flex: 1,
    minHeight: SEGMENT_HEIGHT,
    justifyContent: 'center',
    // Little side padding: on a narrow screen a short word keeps its letters together on one line.
    paddingHorizontal: Spacing.xxs,
    paddingVertical: Spacing.xxs,
    borderWidth: 1,
  },
  firstSegment: { borderTopStartRadius: CORNER, borderBottomStartRadius: CORNER },
  lastSegment: { borderTopEndRadius: CORNER, borderBottomEndRadius: CORNER },
  // Neighbours share one border line.
  notFirst: { borderStartWidth: 0 },
});
