import type { ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

/**
 * An icon inside a text field that only decorates. The toolkit draws every field icon as a button; this one is
 * kept out of the Tab order and out of the screen reader's reach, and is no control inside a control. A function,
 * not a component: the field places its icons only when they are its own icon element.
 */
export function decorativeFieldIcon(icon: ComponentProps<typeof TextInput.Icon>['icon']) {
  return <TextInput.Icon icon={icon} tabIndex={-1} accessibilityRole="none" aria-hidden />;
}
