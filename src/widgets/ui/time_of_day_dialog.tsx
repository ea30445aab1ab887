import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, useTheme, type MD3Theme } from 'react-native-paper';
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
 * The time-of-day picker in a dialog of its own. Hours and minutes, and the dial, are laid out left to right (right
 * to left would put the minutes first); the dialog's title and buttons stay right to left. It starts from `initial`
 * each time it is mounted: give it a new `key` to start again.
 *
 * A modal window rather than the kit's in-tree dialog: it is a dialog named by its title, Escape (in a browser) and
 * the back button close it as "إلغاء" does, and the dimmed page behind is no control of its own (the kit's reads
 * as an English "Close modal" button).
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
  const theme = useTheme<MD3Theme>();
  const [time, setTime] = useState(initial);
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  const [room, setRoom] = useState<number | null>(null);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={Strings.timePickerTitle}
    >
      <View style={styles.centre}>
        <Pressable
          onPress={onDismiss}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          // A tap beside the dialog closes it; "إلغاء" is the named way to do so.
          focusable={false}
          accessible={false}
          aria-hidden
        />
        <Surface
          elevation={3}
          style={[styles.dialog, { backgroundColor: theme.colors.elevation.level3 }]}
          testID={testID}
          onLayout={(event) => setRoom(event.nativeEvent.layout.width - 2 * DIALOG_PADDING)}
        >
          {/* With large text on a small screen the dialog is higher than the screen: it scrolls. */}
          <ScrollView contentContainerStyle={styles.content}>
            <AppText variant="labelMedium" color={Palette.slate} style={styles.title}>
              {Strings.timePickerTitle}
            </AppText>
            <FittedToWidth room={room}>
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
            </FittedToWidth>
            <View style={styles.actions}>
              <Button onPress={onDismiss}>{Strings.timePickerCancel}</Button>
              <Button onPress={() => onConfirm(time)}>{Strings.timePickerConfirm}</Button>
            </View>
          </ScrollView>
        </Surface>
      </View>
    </Modal>
  );
}

/**
 * The picker, left to right, at its own size where `room` (the width it may take) allows, else made smaller as a
 * whole: its dial and fields have fixed sizes, wider than a narrow screen with large text.
 */
function FittedToWidth({ room, children }: { room: number | null; children: ReactNode }) {
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const scale = room === null || natural === null || natural.width <= room ? 1 : room / natural.width;
  return (
    <View
      style={[
        styles.fitted,
        natural && scale < 1 ? { width: natural.width * scale, height: natural.height * scale } : null,
      ]}
    >
      <LeftToRightView
        style={scale < 1 ? { transform: [{ scale }] } : undefined}
        onLayout={(event) => setNatural(event.nativeEvent.layout)}
      >
        {children}
      </LeftToRightView>
    </View>
  );
}

/** Around the dialog's content; less than the kit's 24, so a narrow screen keeps more room for the dial. */
const DIALOG_PADDING = Spacing.md;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xs },
  // As the kit's dialogs: corners of 28, actions at the end.
  dialog: { width: '100%', maxWidth: 360, maxHeight: '100%', borderRadius: 28, overflow: 'hidden' },
  content: { padding: DIALOG_PADDING },
  fitted: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  title: { marginBottom: Spacing.md },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: Spacing.xs, marginTop: Spacing.md },
});
