import { useLayoutEffect, useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, type ViewProps } from 'react-native';
import { Button, Dialog, Portal, TouchableRipple } from 'react-native-paper';
import { DatePickerModal, TimePicker } from 'react-native-paper-dates';

import { Strings } from '../config/strings';
import type { ScreenProps } from '../navigation/routes';
import { closeWithResult } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import { useAttendanceProvider } from '../providers/app_holders';
import { ApiException } from '../services/api_service';
import { isJsonObject, jsonTextForm, type JsonObject, type JsonValue } from '../services/json';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import { formatIsoDay } from '../utils/arabic_dates';
import { AppIcon, type IconName } from '../widgets/ui/app_icon';
import { AppText } from '../widgets/ui/app_text';
import { CheckRow } from '../widgets/ui/check_row';
import { DropDownField } from '../widgets/ui/drop_down_field';
import { FilledButton } from '../widgets/ui/filled_button';
import { GlassCard } from '../widgets/ui/glass_card';
import { useMessageBar } from '../widgets/ui/message_bar';
import { ScreenFrame } from '../widgets/ui/screen_frame';
import { StartAlignedTextInput } from '../widgets/ui/start_aligned_text_input';
import { RequestLoadBody, useRequestLoad } from './request_load';
import { useSubmission } from './use_submission';

const DAY_MS = 86_400_000;
/** How far back a correction may reach. */
const PICKABLE_PAST_MS = 60 * DAY_MS;

interface TimeOfDay {
  hours: number;
  minutes: number;
}

type TimeField = 'checkIn' | 'checkOut';

interface Reason {
  key: string;
  label: string;
}

interface SubmittedRequest {
  date: string;
  label: string;
  reason: string | null;
  notes: string;
}

/** "07:05": hour and minute on the 24-hour clock, two digits each. */
function _formatTime({ hours, minutes }: TimeOfDay): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** A key's value as text; absent and null count as missing. */
function textOf(object: JsonObject, key: string): string | null {
  const value = object.get(key);
  return value === undefined || value === null ? null : jsonTextForm(value);
}

/** The reasons offered, keys and labels as text, in the reply's order. */
function reasonsOf(data: JsonObject | null): Reason[] {
  const reasons = data?.get('reasons');
  if (!isJsonObject(reasons)) return [];
  return [...reasons].map(([key, label]) => ({ key, label: label === null ? '' : jsonTextForm(label) }));
}

/** The requests filed so far, in the order received; entries that are not objects are passed over. */
function requestsOf(data: JsonObject | null): SubmittedRequest[] {
  const requests = data?.get('requests');
  if (!Array.isArray(requests)) return [];
  return requests.filter(isJsonObject).map((entry) => ({
    date: textOf(entry, 'date') ?? '',
    label: textOf(entry, 'action_label') ?? textOf(entry, 'status_label') ?? '',
    reason: textOf(entry, 'reason'),
    notes: textOf(entry, 'notes') ?? '',
  }));
}

/** The request body, keys in the order the backend reads them; a proposed time goes only with its box ticked. */
function correctionBody(form: {
  correctionDate: Date;
  correctCheckIn: boolean;
  correctCheckOut: boolean;
  proposedCheckIn: TimeOfDay;
  proposedCheckOut: TimeOfDay;
  reasonKey: string;
  notes: string;
}): JsonObject {
  const body = new Map<string, JsonValue>([
    ['correction_date', formatIsoDay(form.correctionDate)],
    ['correct_check_in', form.correctCheckIn],
    ['correct_check_out', form.correctCheckOut],
  ]);
  if (form.correctCheckIn) body.set('proposed_check_in', _formatTime(form.proposedCheckIn));
  if (form.correctCheckOut) body.set('proposed_check_out', _formatTime(form.proposedCheckOut));
  body.set('reason_key', form.reasonKey);
  const notes = form.notes.trim();
  body.set('notes', notes === '' ? null : notes);
  return body;
}

/**
 * Asks for a punch of a past day to be corrected: the day, a proposed check-in and/or check-out time, a reason from
 * the tenant's list and notes. Shows the monthly allowance and the requests already filed; closes with true once a
 * request has been accepted.
 */
export function AttendanceCorrectionScreen({ navigation, route }: ScreenProps<'AttendanceCorrectionScreen'>) {
  const _api = useAttendanceProvider().api;
  const messageBar = useMessageBar();
  const isShown = useStillShown(navigation, route.key);
  const submission = useSubmission(isShown);

  const [_correctionDate, setCorrectionDate] = useState(() => new Date());
  const [_correctCheckIn, setCorrectCheckIn] = useState(true);
  const [_correctCheckOut, setCorrectCheckOut] = useState(false);
  const [_proposedCheckIn, setProposedCheckIn] = useState<TimeOfDay>({ hours: 8, minutes: 0 });
  const [_proposedCheckOut, setProposedCheckOut] = useState<TimeOfDay>({ hours: 16, minutes: 0 });
  const [_reasonKey, setReasonKey] = useState<string | null>(null);
  const [_notes, setNotes] = useState('');

  const [datePickRange, setDatePickRange] = useState<{ earliest: Date; latest: Date } | null>(null);
  const [timePick, setTimePick] = useState<TimeField | null>(null);

  useLayoutEffect(() => navigation.setOptions({ title: Strings.correctionTitle }), [navigation]);

  const load = useRequestLoad(
    () => _api.fetchCorrections(),
    isShown,
    (data) => setReasonKey(reasonsOf(data)[0]?.key ?? null),
  );

  const _submit = () => {
    if (_reasonKey === null) return;
    const body = correctionBody({
      correctionDate: _correctionDate,
      correctCheckIn: _correctCheckIn,
      correctCheckOut: _correctCheckOut,
      proposedCheckIn: _proposedCheckIn,
      proposedCheckOut: _proposedCheckOut,
      reasonKey: _reasonKey,
      notes: _notes,
    });
    return submission.run(async () => {
      try {
        await _api.submitCorrection(body);
        if (!isShown()) return;
        messageBar.show(Strings.correctionSent);
        closeWithResult(navigation, route, true);
      } catch (failure) {
        if (isShown() && failure instanceof ApiException) messageBar.show(failure.message);
      }
    });
  };

  const openDatePicker = () => {
    const now = Date.now();
    setDatePickRange({ earliest: new Date(now - PICKABLE_PAST_MS), latest: new Date(now) });
  };

  const pickedTime = timePick === 'checkOut' ? _proposedCheckOut : _proposedCheckIn;

  const content = (data: JsonObject) => (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <GlassCard style={styles.form}>
        <AppText weight="700">
          {Strings.correctionMonthlyPrefix +
            (textOf(data, 'remaining') ?? '0') +
            Strings.correctionMonthlySeparator +
            (textOf(data, 'limit') ?? '0')}
        </AppText>
        <PickerRow
          title={Strings.correctionDate}
          value={formatIsoDay(_correctionDate)}
          icon="calendar_today"
          onPress={openDatePicker}
          testID="correction-date"
        />
        <CheckRow
          label={Strings.correctionCheckIn}
          checked={_correctCheckIn}
          onToggle={() => setCorrectCheckIn(!_correctCheckIn)}
          testID="correction-check-in"
        />
        {_correctCheckIn ? (
          <PickerRow
            title={Strings.correctionProposedTime + _formatTime(_proposedCheckIn)}
            icon="access_time"
            onPress={() => setTimePick('checkIn')}
            testID="correction-check-in-time"
          />
        ) : null}
        <CheckRow
          label={Strings.correctionCheckOut}
          checked={_correctCheckOut}
          onToggle={() => setCorrectCheckOut(!_correctCheckOut)}
          testID="correction-check-out"
        />
        {_correctCheckOut ? (
          <PickerRow
            title={Strings.correctionProposedTime + _formatTime(_proposedCheckOut)}
            icon="access_time"
            onPress={() => setTimePick('checkOut')}
            testID="correction-check-out-time"
          />
        ) : null}
        <DropDownField
          label={Strings.correctionReason}
          items={reasonsOf(data).map((reason) => ({ value: reason.key, label: reason.label }))}
          value={_reasonKey}
          onChoose={setReasonKey}
          testID="correction-reason"
        />
        <StartAlignedTextInput
          mode="outlined"
          label={Strings.correctionNotes}
          value={_notes}
          onChangeText={setNotes}
          multiline
          numberOfLines={3}
          style={styles.notes}
          testID="correction-notes"
        />
        <FilledButton
          label={Strings.correctionSubmit}
          onPress={_submit}
          busy={submission.submitting}
          testID="correction-submit"
        />
      </GlassCard>
      <AppText variant="titleMedium" weight="800">
        {Strings.correctionSubmittedRequests}
      </AppText>
      {requestsOf(data).map((request, index) => (
        <RequestCard key={index} request={request} />
      ))}
    </ScrollView>
  );

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="correction">
        {content}
      </RequestLoadBody>
      <DatePickerModal
        locale="ar"
        mode="single"
        visible={datePickRange !== null}
        date={_correctionDate}
        validRange={
          datePickRange ? { startDate: datePickRange.earliest, endDate: datePickRange.latest } : undefined
        }
        onDismiss={() => setDatePickRange(null)}
        onConfirm={({ date }) => {
          if (date) setCorrectionDate(date);
          setDatePickRange(null);
        }}
      />
      <TimeOfDayDialog
        key={timePick ?? 'closed'}
        visible={timePick !== null}
        initial={pickedTime}
        onDismiss={() => setTimePick(null)}
        onConfirm={(time) => {
          (timePick === 'checkOut' ? setProposedCheckOut : setProposedCheckIn)(time);
          setTimePick(null);
        }}
      />
    </ScreenFrame>
  );
}

// react-native-web takes a subtree's direction from `dir`, phones from the `direction` style.
const leftToRight: ViewProps =
  Platform.OS === 'web' ? ({ dir: 'ltr' } as ViewProps) : { style: { direction: 'ltr' } };

/**
 * The time-of-day picker in a dialog of the app's own tree. Hours and minutes, and the dial, are laid out left to
 * right (right to left would put the minutes first); the dialog's title and buttons stay right to left.
 */
function TimeOfDayDialog({
  visible,
  initial,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  initial: TimeOfDay;
  onDismiss: () => void;
  onConfirm: (time: TimeOfDay) => void;
}) {
  const [time, setTime] = useState(initial);
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        style={styles.timeDialog}
        testID="correction-time-picker"
      >
        <Dialog.Content>
          <AppText variant="labelMedium" color={Palette.slate} style={styles.timeDialogTitle}>
            {Strings.correctionTimePickerTitle}
          </AppText>
          <View {...leftToRight}>
            <TimePicker
              locale="ar"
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
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>{Strings.correctionTimePickerCancel}</Button>
          <Button onPress={() => onConfirm(time)}>{Strings.correctionTimePickerConfirm}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

function PickerRow({
  title,
  value,
  icon,
  onPress,
  testID,
}: {
  title: string;
  value?: string;
  icon: IconName;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID={testID} style={styles.pickerRow}>
      <View style={styles.pickerRowContent}>
        <View style={styles.grow}>
          <AppText variant="bodyLarge">{title}</AppText>
          {value !== undefined ? <AppText color={Palette.slate}>{value}</AppText> : null}
        </View>
        <AppIcon name={icon} color={Palette.slate} />
      </View>
    </TouchableRipple>
  );
}

function RequestCard({ request }: { request: SubmittedRequest }) {
  return (
    <GlassCard style={styles.requestCard} testID="correction-request">
      <View style={styles.requestHeader}>
        <AppText weight="700" style={styles.grow}>
          {request.date}
        </AppText>
        <AppText variant="bodySmall" color={Palette.brandEmerald}>
          {request.label}
        </AppText>
      </View>
      {request.reason !== null ? <AppText variant="bodySmall">{request.reason}</AppText> : null}
      <AppText variant="bodySmall" color={Palette.slate}>
        {request.notes}
      </AppText>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  list: { padding: Spacing.md, gap: Spacing.sm },
  form: { padding: Spacing.md, gap: Spacing.xs },
  pickerRow: { borderRadius: 12 },
  pickerRowContent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.xs,
  },
  grow: { flex: 1 },
  notes: { minHeight: 96 },
  requestCard: { padding: RoleSpacing.rowCard, gap: Spacing.xxs },
  requestHeader: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  timeDialog: { alignSelf: 'center', maxWidth: 360 },
  timeDialogTitle: { marginBottom: Spacing.md },
});
