import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Menu, TouchableRipple } from 'react-native-paper';

import { Strings } from '../../config/strings';
import { decorativeFieldIcon } from './decorative_field_icon';
import { StartAlignedTextInput } from './start_aligned_text_input';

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

/** An outlined field that opens a menu of items as wide as itself; the field shows the chosen item's label. */
export function DropDownField<Value>({ label, items, value, onChoose, testID }: DropDownFieldProps<Value>) {
  const [open, setOpen] = useState(false);
  // The menu is first drawn when first opened: drawn closed, it runs a closing animation whose end would hide a
  // menu opened in the meantime (a tap right after the screen appears).
  const [menuDrawn, setMenuDrawn] = useState(false);
  const [width, setWidth] = useState(0);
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
    >
      <View pointerEvents="none">
        <StartAlignedTextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          // Drawn as plain text, not as an input: a field inside the button would be a second, nameless stop. One
          // line as high as the input it stands for, so the text sits where the input's would.
          render={({ style }) => (
            <Text
              style={[style, { lineHeight: StyleSheet.flatten(style).height }]}
              numberOfLines={1}
              testID={`${testID}-value`}
            >
              {shown}
            </Text>
          )}
          right={decorativeFieldIcon('menu-down')}
        />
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

const styles = StyleSheet.create({
  item: { maxWidth: '100%' },
});
