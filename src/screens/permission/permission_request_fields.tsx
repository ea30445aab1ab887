/*
 * Lays out the permission form as a controlled view that keeps no state of its own. The balance
 * comes from the loaded `reply`, while the values and their setters come from `form`, so a change
 * goes up through a setter and returns as a new value. Submitting is left to the caller's
 * `onSubmit`.
 */
import { Strings } from '../../config/strings';
import type { PermissionReply } from '../../models/permission_reply';
import { AppText } from '../../widgets/ui/app_text';
import { SegmentedChoice } from '../../widgets/ui/segmented_choice';
import { NotesAndSubmit } from '../common/notes_and_submit';
import { DurationSlider } from './duration_slider';
import type { PermissionKind, PermissionRequestForm } from './use_permission_request_form';

/** The permission form above the list: the week's balance, the kind, the duration and the notes. */
export function PermissionRequestFields({
  reply,
  form,
  onSubmit,
}: {
  reply: PermissionReply;
  form: PermissionRequestForm;
  onSubmit: () => unknown;
}) {
  // The duration line and the slider read the same `form.durationMinutes`, so they move together
  // while dragging. The kind changes only the label of the notes here; the typed text is the same
  // `form.notes` for both kinds.
  return (
    <>
      <AppText weight="700">
        {Strings.permissionBalancePrefix + reply.weeklyBalance + Strings.permissionMinutesShort}
      </AppText>
      <SegmentedChoice<PermissionKind>
        value={form.kind}
        onValueChange={form.setKind}
        items={[
          {
            value: 'personal',
            label: Strings.permissionKindPersonal,
            testID: 'permission-kind-personal',
          },
          { value: 'work', label: Strings.permissionKindWork, testID: 'permission-kind-work' },
        ]}
      />
      <AppText>
        {Strings.permissionDurationPrefix + form.durationMinutes + Strings.permissionDurationSuffix}
      </AppText>
      <DurationSlider value={form.durationMinutes} onChange={form.setDurationMinutes} />
      <NotesAndSubmit
        label={form.kind === 'work' ? Strings.permissionTaskDescription : Strings.requestsNotes}
        notes={form.notes}
        onChangeNotes={form.setNotes}
        submitting={form.submitting}
        onSubmit={onSubmit}
        testID="permission"
      />
    </>
  );
}
