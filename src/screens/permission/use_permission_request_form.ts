import { useState } from 'react';

import { Strings } from '../../config/strings';
import { DeviceLocation, POSITION_FIX_TIME_LIMIT_MS } from '../../platform/location';
import { ApiException, type ApiService } from '../../services/api_service';
import { useMessageBar } from '../../widgets/ui/message_bar';
import { useSubmission } from '../common/use_submission';

export type PermissionKind = 'personal' | 'work';

const INITIAL_DURATION_MINUTES = 30;

/**
 * The permission form: a personal permission of 30 minutes until the employee changes it, and its notes (a work
 * errand's task). `submit` files it with the device's position and, once the backend has accepted it, says so and
 * calls `onFiled`; a failure to get a fix or to reach the backend is said too.
 */
export function usePermissionRequestForm(api: ApiService, isShown: () => boolean) {
  const submission = useSubmission(isShown);
  const messageBar = useMessageBar();
  const [location] = useState(() => new DeviceLocation());
  const [kind, setKind] = useState<PermissionKind>('personal');
  const [durationMinutes, setDurationMinutes] = useState(INITIAL_DURATION_MINUTES);
  const [notes, setNotes] = useState('');

  const submit = (onFiled: () => Promise<void>) => {
    const taskDescription = notes.trim();
    return submission.run(async () => {
      try {
        // Filed with the device's position, like a punch, and under the same limit. Once asked for, the request
        // goes out even if the employee has left the screen meanwhile; only what the screen shows depends on it.
        const position = await location.currentPosition(POSITION_FIX_TIME_LIMIT_MS);
        await api.postAttendance('permission_request', position.latitude, position.longitude, {
          permissionKind: kind,
          durationMinutes,
          // An empty description is left out of the request altogether.
          taskDescription: taskDescription === '' ? undefined : taskDescription,
        });
        if (!isShown()) return;
        messageBar.show(Strings.permissionSubmitted);
        await onFiled();
      } catch (failure) {
        if (!isShown()) return;
        // No fix (location off, not permitted, or too slow) and no network alike.
        messageBar.show(failure instanceof ApiException ? failure.message : Strings.permissionSubmitFailed);
      }
    });
  };

  return {
    kind,
    setKind,
    durationMinutes,
    setDurationMinutes,
    notes,
    setNotes,
    submit,
    submitting: submission.submitting,
  };
}

export type PermissionRequestForm = ReturnType<typeof usePermissionRequestForm>;
