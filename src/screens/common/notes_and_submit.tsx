import { StyleSheet } from 'react-native';

import { Strings } from '../../config/strings';
import { FilledButton } from '../../widgets/ui/filled_button';
import { StartAlignedTextInput } from '../../widgets/ui/start_aligned_text_input';

/**
 * The end of a request form: the employee's notes (three lines, longer ones scroll inside the field) and the submit
 * button, busy while the request is out. `testID` names the field `<testID>-notes` and the button
 * `<testID>-submit`.
 */
export function NotesAndSubmit({
  label = Strings.requestsNotes,
  notes,
  onChangeNotes,
  submitting,
  onSubmit,
  testID,
}: {
  /** The field's label: the notes' own unless the form asks for something more particular. */
  label?: string;
  notes: string;
  onChangeNotes: (notes: string) => void;
  submitting: boolean;
  onSubmit: () => unknown;
  testID: string;
}) {
  return (
    <>
      <StartAlignedTextInput
        mode="outlined"
        label={label}
        value={notes}
        onChangeText={onChangeNotes}
        multiline
        numberOfLines={3}
        style={styles.field}
        contentStyle={styles.notes}
        testID={`${testID}-notes`}
      />
      <FilledButton
        label={Strings.requestsSubmit}
        busy={submitting}
        onPress={() => void onSubmit()}
        testID={`${testID}-submit`}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 96 },
  // On the input itself, so a longer note scrolls inside the field instead of being clipped by its frame.
  notes: { maxHeight: 120 },
});
