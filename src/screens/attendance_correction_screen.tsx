/*
 * Draws a form for one correction request above the list of earlier ones, both fed by a single
 * fetched reply. The form's values live as state in the screen component, so the rows, the two
 * pickers and the submit handler all read the same copy. A reply preselects the first reason;
 * submitting turns the state into a body, sends it through the shared submission hook, and on
 * success shows a message and closes. Each picker is open exactly while its own state is non-null,
 * and confirming or dismissing sets that state back to null.
 */
import { memo, useLayoutEffect, useState } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { DatePickerModal } from 'react-native-paper-dates';

import { currentLanguage } from '../config/language';
import { Strings } from '../config/strings';
import { readCorrectionReply, type CorrectionReply, type CorrectionRow } from '../models/correction_reply';
import type { ScreenProps } from '../navigation/routes';
import { closeWithResult } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import type { JsonObject, JsonValue } from '../services/json';
import { useAttendanceStore } from '../state/app_stores';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import { formatIsoDay } from '../utils/arabic_dates';
import { AppText } from '../widgets/ui/app_text';
import { CheckRow } from '../widgets/ui/check_row';
import { DropDownField } from '../widgets/ui/drop_down_field';
import { GlassCard } from '../widgets/ui/glass_card';
import { useMessageBar } from '../widgets/ui/message_bar';
import { PickerRow } from '../widgets/ui/picker_row';
import { ScreenFrame } from '../widgets/ui/screen_frame';
import { formatTimeOfDay, TimeOfDayDialog, type TimeOfDay } from '../widgets/ui/time_of_day_dialog';
import { DecisionReasonText } from './decision_reason_text';
import { NotesAndSubmit } from './notes_and_submit';
import { RequestList, useRequestDetailOpener } from './request_list';
import { RequestLoadBody, useRequestLoad } from './request_load';
import { useSubmission } from './use_submission';

/**
 * Fixed 24-hour days: 60 of them make 5,184,000,000 ms. Where the clocks change within that span,
 * the earliest moment falls an hour off the present local time.
 */
const DAY_MS = 86_400_000;
/** How far back a correction may reach. */
const PICKABLE_PAST_MS = 60 * DAY_MS;

/**
 * Names the proposed time being edited; the open dialog uses it to pick both the value shown and
 * the setter called.
 */
type TimeField = 'checkIn' | 'checkOut';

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
  // A Map keeps insertion order, so the order of these entries and of the later set calls is the
  // order of the keys. Both flags are present even when false; the time keys are added only when
  // needed.
  const body = new Map<string, JsonValue>([
    ['correction_date', formatIsoDay(form.correctionDate)],
    ['correct_check_in', form.correctCheckIn],
    ['correct_check_out', form.correctCheckOut],
  ]);
  if (form.correctCheckIn) body.set('proposed_check_in', formatTimeOfDay(form.proposedCheckIn));
  if (form.correctCheckOut) body.set('proposed_check_out', formatTimeOfDay(form.proposedCheckOut));
  body.set('reason_key', form.reasonKey);
  // Notes are trimmed and the key is kept in every case: "  late " goes out as "late", while an
  // empty or blank field goes out as null rather than as an empty string.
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
  const api = useAttendanceStore().api;
  const messageBar = useMessageBar();
  // Asked again after each wait, since the employee can leave while a request is under way; the
  // load and the submission get the same check.
  const isShown = useStillShown(navigation, route.key);
  const openDetail = useRequestDetailOpener('correction');
  const submission = useSubmission(isShown);

  // The initializer function runs only at the first render, so the day starts as the moment the
  // screen opened and later renders don't replace it.
  const [correctionDate, setCorrectionDate] = useState(() => new Date());
  const [correctCheckIn, setCorrectCheckIn] = useState(true);
  const [correctCheckOut, setCorrectCheckOut] = useState(false);
  // The times are held apart from the ticks: unticking a box hides its row and leaves its time out
  // of the body, but ticking it again brings back the time chosen before. An untouched default is
  // sent as it stands, so a ticked check-in left alone proposes 8:00.
  const [proposedCheckIn, setProposedCheckIn] = useState<TimeOfDay>({ hours: 8, minutes: 0 });
  const [proposedCheckOut, setProposedCheckOut] = useState<TimeOfDay>({ hours: 16, minutes: 0 });
  // Null until a reply brings reasons, and still null when its list is empty; submit does nothing
  // in that state.
  const [reasonKey, setReasonKey] = useState<string | null>(null);
  const [notes, setNotes] = useState('');

  // Null means closed. The range is stored when the picker opens, so its limits stay put through
  // every redraw while it is open.
  const [datePickRange, setDatePickRange] = useState<{ earliest: Date; latest: Date } | null>(null);
  const [timePick, setTimePick] = useState<TimeField | null>(null);

  useLayoutEffect(() => navigation.setOptions({ title: Strings.correctionTitle }), [navigation]);

  // The first reason offered becomes the selected one, so the form can be submitted without
  // opening the drop-down; an empty list gives null.
  const load = useRequestLoad(
    () => api.fetchCorrections().then(readCorrectionReply),
    isShown,
    (reply) => setReasonKey(reply.reasons[0]?.key ?? null),
  );

  const submit = () => {
    if (reasonKey === null) return;
    // Built before sending starts, from the values of the render whose button was pressed, so
    // edits made during the request don't alter what is sent.
    const body = correctionBody({
      correctionDate,
      correctCheckIn,
      correctCheckOut,
      proposedCheckIn,
      proposedCheckOut,
      reasonKey,
      notes,
    });
    return submission.send(async () => {
      await api.submitCorrection(body);
      // A rejected request never gets this far: the error passes to the submission hook and the
      // form stays open with its values. After a success, a screen already left shows no message
      // and isn't closed a second time.
      if (!isShown()) return;
      messageBar.show(Strings.correctionSent);
      closeWithResult(navigation, route, true);
    });
  };

  const openDatePicker = () => {
    // The clock is read at the tap, so a screen left open past midnight offers the new day, and
    // read once, so both limits are measured from the same instant.
    const now = Date.now();
    setDatePickRange({ earliest: new Date(now - PICKABLE_PAST_MS), latest: new Date(now) });
  };

  // With the dialog closed this falls back to the check-in time, which merely fills the required
  // prop while nothing is visible.
  const pickedTime = timePick === 'checkOut' ? proposedCheckOut : proposedCheckIn;

  const content = (reply: CorrectionReply) => (
    <RequestList
      form={
        <>
          <AppText weight="700">
            {Strings.correctionMonthlyPrefix +
              reply.remaining +
              Strings.correctionMonthlySeparator +
              reply.limit}
          </AppText>
          <PickerRow
            title={Strings.correctionDate}
            value={formatIsoDay(correctionDate)}
            icon="calendar_today"
            onPress={openDatePicker}
            testID="correction-date"
          />
          <CheckRow
            label={Strings.correctionCheckIn}
            checked={correctCheckIn}
            onToggle={() => setCorrectCheckIn(!correctCheckIn)}
            testID="correction-check-in"
          />
          {correctCheckIn ? (
            <PickerRow
              title={Strings.correctionProposedTime + formatTimeOfDay(proposedCheckIn)}
              icon="access_time"
              onPress={() => setTimePick('checkIn')}
              testID="correction-check-in-time"
            />
          ) : null}
          <CheckRow
            label={Strings.correctionCheckOut}
            checked={correctCheckOut}
            onToggle={() => setCorrectCheckOut(!correctCheckOut)}
            testID="correction-check-out"
          />
          {correctCheckOut ? (
            <PickerRow
              title={Strings.correctionProposedTime + formatTimeOfDay(proposedCheckOut)}
              icon="access_time"
              onPress={() => setTimePick('checkOut')}
              testID="correction-check-out-time"
            />
          ) : null}
          <DropDownField
            label={Strings.correctionReason}
            items={reply.reasons.map((reason) => ({ value: reason.key, label: reason.label }))}
            value={reasonKey}
            onChoose={setReasonKey}
            testID="correction-reason"
          />
          <NotesAndSubmit
            notes={notes}
            onChangeNotes={setNotes}
            submitting={submission.submitting}
            onSubmit={submit}
            testID="correction"
          />
        </>
      }
      heading={Strings.requestsSubmitted}
      rows={reply.requests}
      renderRow={renderCorrectionRow}
      onOpenRow={openDetail}
      testID="correction-list"
    />
  );

  // Both dialogs stand beside the load body, not inside its content, so what that body draws
  // doesn't decide whether they are mounted. The time dialog's key changes between 'closed',
  // 'checkIn' and 'checkOut', which makes React mount a new one for each pick; without it, state
  // held from the previous pick could outlive the change of initial time.
  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="correction">
        {content}
      </RequestLoadBody>
      <DatePickerModal
        locale={currentLanguage()}
        mode="single"
        visible={datePickRange !== null}
        date={correctionDate}
        validRange={
          datePickRange ? { startDate: datePickRange.earliest, endDate: datePickRange.latest } : undefined
        }
        onDismiss={() => setDatePickRange(null)}
        onConfirm={({ date }) => {
          // The picker can confirm without a date; the day chosen earlier is then kept and the
          // picker only closes.
          if (date) setCorrectionDate(date);
          setDatePickRange(null);
        }}
      />
      <TimeOfDayDialog
        key={timePick ?? 'closed'}
        testID="correction-time-picker"
        visible={timePick !== null}
        initial={pickedTime}
        onDismiss={() => setTimePick(null)}
        onConfirm={(time) => {
          // Uses the same test as pickedTime, so the time confirmed goes back to the field whose
          // value the dialog started from. The two must change together.
          (timePick === 'checkOut' ? setProposedCheckOut : setProposedCheckIn)(time);
          setTimePick(null);
        }}
      />
    </ScreenFrame>
  );
}

/**
 * Each keystroke in the notes redraws the whole screen; memo lets a card skip that as long as its
 * row is the same object. An empty reason takes no line, whereas the notes line is drawn even when
 * empty.
 */
const CorrectionRowCard = memo(function CorrectionRowCard({ row }: { row: CorrectionRow }) {
  return (
    <GlassCard style={styles.rowCard} testID="correction-request">
      <View style={styles.row}>
        <AppText weight="700" style={styles.grow}>
          {row.date}
        </AppText>
        <AppText variant="bodySmall" color={Palette.brandEmerald}>
          {row.stateLabel}
        </AppText>
      </View>
      {row.reason === '' ? null : <AppText variant="bodySmall">{row.reason}</AppText>}
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.notes}
      </AppText>
      <DecisionReasonText reason={row.decisionReason} />
    </GlassCard>
  );
});

/**
 * Defined outside the component so that the list receives the same function on every render; an
 * inline one would be new each time and could make the list redraw its rows.
 */
const renderCorrectionRow: ListRenderItem<CorrectionRow> = ({ item }) => <CorrectionRowCard row={item} />;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1 },
  rowCard: { padding: RoleSpacing.rowCard, gap: Spacing.xxs },
});
