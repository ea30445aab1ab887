import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { currentLanguage } from '../../config/language';
import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { AppText } from './app_text';
import { LeftToRightView } from './left_to_right_view';

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "07:05": hour and minute on the 24-hour clock, two digits each. */
export function formatTimeOfDay({ hours, minutes }: TimeOfDay): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/**
 * The time-of-day picker in a dialog of the app's own tree. Hours and minutes, and the dial, are laid out left to
 * right (right to left would put the minutes first); the dialog's title and buttons stay right to left. It starts
 * from `initial` each time it is mounted: give it a new `key` to start again.
 */
export function TimeOfDayDialog({
  visible,
  initial,
  onDismiss,
  onConfirm,
  testID,
}: {
  visible: boolean;
  initial: TimeOfDay;
  onDismiss: () => void;
  onConfirm: (time: TimeOfDay) => void;
  testID: string;
}) {
  const [time, setTime] = useState(initial);
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <Dialog.Content>
          <AppText variant="labelMedium" color={Palette.slate} style={styles.title}>
            {Strings.timePickerTitle}
          </AppText>
          <LeftToRightView>
            <TimePicker
              locale={currentLanguage()}
              inputType="picker"
              use24HourClock
              hours={time.hours}
              minutes={time.minutes}
              focused={focused}
              onFocusInput={setFocused}
              onChange={({ hours, minutes, focused: next }) => {
                setTime({ hours, minutes });
                if (next) setFocused(next);
              }}
            />
          </LeftToRightView>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{Strings.timePickerCancel}</Button>
          <Button onPress={() => onConfirm(time)}>{Strings.timePickerConfirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { alignSelf: 'center', maxWidth: 360 },
  title: { marginBottom: Spacing.md },
});
