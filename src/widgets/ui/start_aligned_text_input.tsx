import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useFieldLabel } from './field_label';

export type StartAlignedTextInputProps = ComponentProps<typeof TextInput>;

/**
 * The toolkit's text field with its text starting at the reading edge, named by its label: in the browser the drawn
 * label is a separate text, so without a name of its own the field reads as a bare "textbox". A label too long for
 * the field is drawn above it, whole (`useFieldLabel`).
 */
export function StartAlignedTextInput({
  style,
  contentStyle,
  label,
  accessibilityLabel,
  ...props
}: StartAlignedTextInputProps) {
  const text = typeof label === 'string' ? label : '';
  const placed = useFieldLabel(text, (props.left ? 1 : 0) + (props.right ? 1 : 0));
  return (
    <View onLayout={placed.onLayout}>
      {placed.element}
      <TextInput
        {...props}
        label={placed.above ? undefined : label}
        accessibilityLabel={accessibilityLabel ?? (text === '' ? undefined : text)}
        style={[styles.startAligned, style]}
        contentStyle={[props.multiline && !placed.above && styles.clearOfLabel, contentStyle]}
      />
    </View>
  );
}

/** The field's own top padding, as the toolkit lays it out. */
const FIELD_TOP_PADDING = 15;

const styles = StyleSheet.create({
  // "left" is the start side: right to left swaps it, on phones as on the web. (The field's own default asks for
  // "right" in right to left, which that same swap turns to the far side.)
  startAligned: { textAlign: 'left' },
  // A long text scrolls inside the field: the field's top padding turned into a margin keeps the scrolled lines
  // out from under the label on the outline, with the first line where it was.
  clearOfLabel: { paddingTop: 0, marginTop: FIELD_TOP_PADDING },
});
