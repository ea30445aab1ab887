/*
 * Draws the leave form without keeping state of its own: values come from `form.fields`, and an
 * edit goes back through `form.change`. The balance and the choices come from the loaded reply.
 * Dates take a longer way: a press only reports which row it was, and the new day arrives through
 * `fields` once the picker, drawn by the screen, has confirmed it.
 */
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { Strings } from '../../config/strings';
import type { LeaveReply } from '../../models/leave_reply';
import { Palette } from '../../theme/colors';
import { Spacing } from '../../theme/spacing';
import { labelWithIsoDay } from '../../utils/arabic_dates';
import { AppIcon } from '../../widgets/ui/app_icon';
import { AppText } from '../../widgets/ui/app_text';
import { CheckRow } from '../../widgets/ui/check_row';
import { DropDownField } from '../../widgets/ui/drop_down_field';
import { NotesAndSubmit } from '../common/notes_and_submit';
import { choiceItemsOf } from '../common/reply_choice_items';
import type { LeaveDateRow } from './leave_date_picker';
import type { LeaveRequestForm } from './use_leave_request_form';

/** The leave form above the list: the balance, the type, both dates, the substitute, the consents and the notes. */
export function LeaveRequestFields({
  reply,
  form,
  onPickDate,
}: {
  /**
   * Supplies what can be chosen; what is chosen lives in `form.fields`. A reply without leave
   * types leaves `leaveTypeId` null, and `form.submit` then sends nothing.
   */
  reply: LeaveReply;
  form: LeaveRequestForm;
  onPickDate: (row: LeaveDateRow) => void;
}) {
  // `change` merges into the latest fields, so a handler passes only its own key: `{ notes }`
  // leaves the dates and the consents as they were.
  const { fields, change } = form;
  // The substitute list starts with an entry whose value is null, the same value the form begins
  // with. It lets the employee take back a chosen colleague, and the request then carries null.
  return (
    <>
      <AppText weight="700">
        {Strings.leaveBalancePrefix + reply.balanceDays + Strings.leaveBalanceSuffix}
      </AppText>
      <DropDownField
        label={Strings.leaveType}
        items={choiceItemsOf(reply.leaveTypes)}
        value={fields.leaveTypeId}
        onChoose={(leaveTypeId) => change({ leaveTypeId })}
        testID="leave-type"
      />
      <DateRow
        text={labelWithIsoDay(Strings.leaveFrom, fields.startDate)}
        onPress={() => onPickDate('start')}
        testID="leave-start-date"
      />
      <DateRow
        text={labelWithIsoDay(Strings.leaveTo, fields.endDate)}
        onPress={() => onPickDate('end')}
        testID="leave-end-date"
      />
      <DropDownField
        label={Strings.leaveSubstitute}
        items={[{ value: null, label: Strings.leaveNoSubstitute }, ...choiceItemsOf(reply.peers)]}
        value={fields.substituteEmployeeId}
        onChoose={(substituteEmployeeId) => change({ substituteEmployeeId })}
        testID="leave-substitute"
      />
      <CheckRow
        label={Strings.leaveAgreeToContact}
        checked={fields.agreeToContact}
        onToggle={(agreeToContact) => change({ agreeToContact })}
      />
      <CheckRow
        label={Strings.leaveRemoteWork}
        checked={fields.remoteWorkRequested}
        onToggle={(remoteWorkRequested) => change({ remoteWorkRequested })}
      />
      <NotesAndSubmit
        notes={fields.notes}
        onChangeNotes={(notes) => change({ notes })}
        submitting={form.submitting}
        onSubmit={form.submit}
        testID="leave"
      />
    </>
  );
}

/**
 * Holds no date itself: `text` arrives with the label and the day already joined. The text takes
 * the free width, which pushes the calendar icon to the end of the row.
 */
function DateRow({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" style={styles.dateRow} testID={testID}>
      <View style={styles.row}>
        <AppText style={styles.grow}>{text}</AppText>
        <AppIcon name="calendar_today" size={20} color={Palette.brandEmerald} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  grow: { flex: 1 },
  dateRow: { paddingVertical: Spacing.xs, borderRadius: 12 },
});
