/*
 * Loads leave types, peers, balance and filed requests in one reply, then draws a form above the
 * list of those requests. The reply supplies the drop-down items and the default leave type, while
 * the user's choices live in component state. On submit that state becomes an ordered JSON body,
 * and `useSubmission` runs the sending; once the backend accepts, the screen shows a message and
 * closes if it is still shown. The two date pickers share one `openPicker` state, so at most one
 * is open, and the end picker's range starts at the chosen start date.
 */
import { addDays } from 'date-fns/addDays';
import { memo, useLayoutEffect, useState } from 'react';
import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { currentLanguage } from '../config/language';
import { Strings } from '../config/strings';
import { readLeaveReply, type LeaveReply, type LeaveRow } from '../models/leave_reply';
import type { ReplyChoice } from '../models/request_entry';
import type { ScreenProps } from '../navigation/routes';
import { closeWithResult } from '../navigation/stack_actions';
import { useStillShown } from '../navigation/use_still_shown';
import type { JsonObject, JsonValue } from '../services/json';
import { useAttendanceStore } from '../state/app_stores';
import { Palette } from '../theme/colors';
import { RoleSpacing, Spacing } from '../theme/spacing';
import { formatIsoDay, labelWithIsoDay } from '../utils/arabic_dates';
import { AppIcon } from '../widgets/ui/app_icon';
import { AppText } from '../widgets/ui/app_text';
import { CheckRow } from '../widgets/ui/check_row';
import { DropDownField, type DropDownItem } from '../widgets/ui/drop_down_field';
import { GlassCard } from '../widgets/ui/glass_card';
import { useMessageBar } from '../widgets/ui/message_bar';
import { ScreenFrame } from '../widgets/ui/screen_frame';
import { DecisionReasonText } from './decision_reason_text';
import { NotesAndSubmit } from './notes_and_submit';
import { RequestList, useRequestDetailOpener } from './request_list';
import { RequestLoadBody, useRequestLoad } from './request_load';
import { useSubmission } from './use_submission';

// ---- Reading the reply ----

/** Drop-down items of a reply's choices; one without an integer id could not be sent, so it is left out. */
function itemsOf(choices: readonly ReplyChoice[]): DropDownItem<bigint>[] {
  // Order is kept: choices with ids 3, null and 5 give two items, 3 then 5.
  const items: DropDownItem<bigint>[] = [];
  for (const choice of choices) if (choice.id !== null) items.push({ value: choice.id, label: choice.label });
  return items;
}

// ---- The request ----

interface LeaveForm {
  leaveTypeId: bigint;
  startDate: Date;
  endDate: Date;
  notes: string;
  /**
   * Null means no substitute; the substitute drop-down puts an item with the value null ahead of
   * the peers so that this can be chosen again.
   */
  substituteEmployeeId: bigint | null;
  agreeToContact: boolean;
  remoteWorkRequested: boolean;
}

/** The body of a leave request, keys in the backend's order; empty notes and no substitute go as null. */
function leaveRequestBody(form: LeaveForm): JsonObject {
  // Trimming comes before the empty check, so notes of spaces alone also go out as null, and "
  // trip " goes out as "trip".
  const notes = form.notes.trim();
  // A Map iterates in insertion order, so the order of these entries is the order of the keys. The
  // ids stay bigint and are not narrowed to a number, which would lose precision above 2^53.
  return new Map<string, JsonValue>([
    ['leave_type_id', form.leaveTypeId],
    ['start_date', formatIsoDay(form.startDate)],
    ['end_date', formatIsoDay(form.endDate)],
    ['notes', notes === '' ? null : notes],
    ['substitute_employee_id', form.substituteEmployeeId],
    ['agree_to_contact', form.agreeToContact],
    ['remote_work_requested', form.remoteWorkRequested],
  ]);
}

// ---- The screen ----

type OpenPicker = { row: 'start' | 'end'; openedAt: Date } | null;

/**
 * Files a leave request (type, dates, substitute, two consents, notes) and lists the requests already filed with
 * the balance. Closes itself with true after a successful request, so the dashboard reloads.
 */
export function LeaveRequestScreen({ navigation, route }: ScreenProps<'LeaveRequestScreen'>) {
  const api = useAttendanceStore().api;
  // Passed on as a function so that code running after an await can ask again whether the screen
  // is shown, instead of using an answer from an earlier render.
  const isShown = useStillShown(navigation, route.key);
  const openDetail = useRequestDetailOpener('leave');
  const submission = useSubmission(isShown);
  const messageBar = useMessageBar();

  // The lazy initializer makes the date on the first render and keeps it through later ones. Start
  // and end both begin at this same instant, so an untouched form asks for a single day, and the
  // end does not compare as earlier than the start.
  const [createdAt] = useState(() => new Date());
  // Null until a reply brings a first type with an id or the user picks one; `submit` does nothing
  // while it is null.
  const [leaveTypeId, setLeaveTypeId] = useState<bigint | null>(null);
  const [startDate, setStartDate] = useState(createdAt);
  const [endDate, setEndDate] = useState(createdAt);
  const [substituteEmployeeId, setSubstituteEmployeeId] = useState<bigint | null>(null);
  const [agreeToContact, setAgreeToContact] = useState(false);
  const [remoteWorkRequested, setRemoteWorkRequested] = useState(false);
  const [notes, setNotes] = useState('');
  // Holds which row's picker is open and when it was opened. The stored instant keeps the valid
  // range fixed while the picker is open, however often the screen renders.
  const [openPicker, setOpenPicker] = useState<OpenPicker>(null);

  // A layout effect sets the title before the screen is painted, so no other title flashes first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.leaveTitle });
  }, [navigation]);

  const load = useRequestLoad(
    () => api.fetchLeaves().then(readLeaveReply),
    isShown,
    (reply) => {
      // An empty list yields undefined here, and the type then stays as it was. On success this
      // preselects the first type, so the form can be sent without opening the drop-down.
      const firstType = reply.leaveTypes[0];
      if (firstType !== undefined) setLeaveTypeId(firstType.id);
    },
  );

  const submit = () => {
    // This also narrows the type: `LeaveForm` takes a bigint, not null.
    if (leaveTypeId === null) return;
    // The body is built before sending starts, so edits made while the request is under way do not
    // change what is sent.
    const body = leaveRequestBody({
      leaveTypeId,
      startDate,
      endDate,
      notes,
      substituteEmployeeId,
      agreeToContact,
      remoteWorkRequested,
    });
    return submission.send(async () => {
      // A rejection leaves the function here, so a refused request neither shows the success
      // message nor closes the screen, and the entries stay in the form.
      await api.submitLeave(body);
      // The user may have left during the await. The request is filed all the same, but the
      // message and the close would then act on whatever screen is shown now.
      if (!isShown()) return;
      messageBar.show(Strings.leaveSubmitted);
      closeWithResult(navigation, route, true);
    });
  };

  // Passed as the child of `RequestLoadBody`, which calls it with a loaded reply. It reads the
  // form state from the enclosing render, so the fields follow each keystroke without another
  // load.
  const content = (reply: LeaveReply) => {
    return (
      <RequestList
        form={
          <>
            <AppText weight="700">
              {Strings.leaveBalancePrefix + reply.balanceDays + Strings.leaveBalanceSuffix}
            </AppText>
            <DropDownField
              label={Strings.leaveType}
              items={itemsOf(reply.leaveTypes)}
              value={leaveTypeId}
              onChoose={setLeaveTypeId}
              testID="leave-type"
            />
            <DateRow
              text={labelWithIsoDay(Strings.leaveFrom, startDate)}
              onPress={() => setOpenPicker({ row: 'start', openedAt: new Date() })}
              testID="leave-start-date"
            />
            <DateRow
              text={labelWithIsoDay(Strings.leaveTo, endDate)}
              onPress={() => setOpenPicker({ row: 'end', openedAt: new Date() })}
              testID="leave-end-date"
            />
            <DropDownField
              label={Strings.leaveSubstitute}
              items={[{ value: null, label: Strings.leaveNoSubstitute }, ...itemsOf(reply.peers)]}
              value={substituteEmployeeId}
              onChoose={setSubstituteEmployeeId}
              testID="leave-substitute"
            />
            <CheckRow
              label={Strings.leaveAgreeToContact}
              checked={agreeToContact}
              onToggle={setAgreeToContact}
            />
            <CheckRow
              label={Strings.leaveRemoteWork}
              checked={remoteWorkRequested}
              onToggle={setRemoteWorkRequested}
            />
            <NotesAndSubmit
              notes={notes}
              onChangeNotes={setNotes}
              submitting={submission.submitting}
              onSubmit={submit}
              testID="leave"
            />
          </>
        }
        heading={Strings.requestsSubmitted}
        rows={reply.requests}
        renderRow={renderLeaveRow}
        onOpenRow={openDetail}
        testID="leave-list"
      />
    );
  };

  // The pickers sit beside the load body and are mounted just while their row is open. The start
  // may lie from 7 days before the opening to 365 days after it: opened on 10 March, the earliest
  // start is 3 March. The end runs from the chosen start to the same upper limit.
  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="leave">
        {content}
      </RequestLoadBody>
      {openPicker?.row === 'start' ? (
        <DatePickerModal
          locale={currentLanguage()}
          mode="single"
          visible
          date={startDate}
          validRange={{
            startDate: addDays(openPicker.openedAt, -7),
            endDate: addDays(openPicker.openedAt, 365),
          }}
          onDismiss={() => setOpenPicker(null)}
          onConfirm={({ date }) => {
            // Clearing the state unmounts the picker, whether or not a date was chosen.
            setOpenPicker(null);
            // The picker can confirm without a date; the earlier start is kept then.
            if (date) setStartDate(date);
          }}
        />
      ) : null}
      {openPicker?.row === 'end' ? (
        <DatePickerModal
          locale={currentLanguage()}
          mode="single"
          visible
          // After the start was moved past the end, the picker opens on the first day it allows.
          date={endDate < startDate ? startDate : endDate}
          validRange={{ startDate, endDate: addDays(openPicker.openedAt, 365) }}
          onDismiss={() => setOpenPicker(null)}
          onConfirm={({ date }) => {
            setOpenPicker(null);
            // As with the start, confirming without a date leaves the end unchanged.
            if (date) setEndDate(date);
          }}
        />
      ) : null}
    </ScreenFrame>
  );
}

// ---- Private pieces ----

function DateRow({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  // The ripple wraps text and icon, so a tap anywhere on the row opens the picker. The text takes
  // the free width and pushes the icon to the far edge.
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.dateRow} testID={testID}>
      <View style={styles.row}>
        <AppText style={styles.grow}>{text}</AppText>
        <AppIcon name="calendar_today" size={20} color={Palette.brandEmerald} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Memoised because typing notes renders the whole screen again; a card whose `row` is the same
 * object is skipped. A null `leaveType` is replaced by the fallback text.
 */
const LeaveRowCard = memo(function LeaveRowCard({ row }: { row: LeaveRow }) {
  return (
    <GlassCard style={styles.rowCard}>
      <View style={styles.row}>
        <AppText weight="700" style={styles.grow}>
          {row.leaveType ?? Strings.leaveRowFallbackType}
        </AppText>
        <AppText variant="bodySmall" color={Palette.brandEmerald}>
          {row.stateLabel}
        </AppText>
      </View>
      <AppText variant="bodySmall" color={Palette.slate}>
        {row.startDate + Strings.leaveRangeArrow + row.endDate}
      </AppText>
      <DecisionReasonText reason={row.decisionReason} />
    </GlassCard>
  );
});

/**
 * Defined at module level, so its identity stays the same across renders and gives the list no
 * cause to redraw its rows.
 */
const renderLeaveRow: ListRenderItem<LeaveRow> = ({ item }) => <LeaveRowCard row={item} />;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1 },
  dateRow: { paddingVertical: Spacing.xs, borderRadius: 12 },
  rowCard: { padding: RoleSpacing.rowCard, gap: RoleSpacing.rowCardLines },
});
