import { useLayoutEffect } from 'react';

import { Strings } from '../../config/strings';
import { readPermissionReply } from '../../models/permission_reply';
import type { ScreenProps } from '../../navigation/routes';
import { useStillShown } from '../../navigation/use_still_shown';
import { useAttendanceStore } from '../../state/app_stores';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { RequestList, useRequestDetailOpener } from '../common/request_list';
import { RequestLoadBody, useRequestLoad } from '../common/request_load';
import { PermissionRequestFields } from './permission_request_fields';
import { renderPermissionRow } from './permission_row_card';
import { usePermissionRequestForm } from './use_permission_request_form';

// Tested with the screen whose slider it drives.

/**
 * Files a short absence (personal, or a work errand) of 5 to 240 minutes with the device's position, and lists the
 * permissions already filed with the weekly balance. Never closes itself; after a successful request it reloads.
 */
export function PermissionRequestScreen({ navigation, route }: ScreenProps<'PermissionRequestScreen'>) {
  const api = useAttendanceStore().api;
  const isShown = useStillShown(navigation, route.key);
  const openDetail = useRequestDetailOpener('permission');
  const form = usePermissionRequestForm(api, isShown);
  const load = useRequestLoad(() => api.fetchPermissions().then(readPermissionReply), isShown);

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.permissionTitle });
  }, [navigation]);

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="permission">
        {(reply) => (
          <RequestList
            form={
              <PermissionRequestFields reply={reply} form={form} onSubmit={() => form.submit(load.reload)} />
            }
            heading={Strings.requestsSubmitted}
            rows={reply.requests}
            renderRow={renderPermissionRow}
            onOpenRow={openDetail}
            testID="permission-list"
          />
        )}
      </RequestLoadBody>
    </ScreenFrame>
  );
}
