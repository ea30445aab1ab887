import { useLayoutEffect } from 'react';

import { Strings } from '../../config/strings';
import { readLettersReply } from '../../models/letters_reply';
import type { ScreenProps } from '../../navigation/routes';
import { useStillShown } from '../../navigation/use_still_shown';
import { useAttendanceStore } from '../../state/app_stores';
import { ScreenFrame } from '../../widgets/ui/screen_frame';
import { RequestList, useRequestDetailOpener } from '../common/request_list';
import { RequestLoadBody, useRequestLoad } from '../common/request_load';
import { useLetterDownload } from '../common/use_letter_download';
import { LetterRequestFields } from './letter_request_fields';
import { useLetterRowRenderer } from './letter_row_card';
import { useLetterRequestForm } from './use_letter_request_form';

/**
 * Has HR letters issued from the tenant's templates, addressed to a recipient the employee types, and lists the
 * letters issued so far; a letter with a file downloads as a PDF and opens in the device's viewer. Never closes
 * itself; after a successful request it reloads.
 */
export function LettersScreen({ navigation, route }: ScreenProps<'LettersScreen'>) {
  const api = useAttendanceStore().api;
  const isShown = useStillShown(navigation, route.key);
  const form = useLetterRequestForm(api, isShown);
  const load = useRequestLoad(() => api.fetchLetters().then(readLettersReply), isShown, form.takeDefaults);
  const download = useLetterDownload(api, isShown);
  const renderLetter = useLetterRowRenderer(download, useRequestDetailOpener('letter'));

  useLayoutEffect(() => {
    navigation.setOptions({ title: Strings.lettersTitle });
  }, [navigation]);

  return (
    <ScreenFrame edges={['bottom', 'left', 'right']}>
      <RequestLoadBody load={load} testID="letters">
        {(reply) => (
          <RequestList
            form={<LetterRequestFields reply={reply} form={form} onSubmit={() => form.submit(load.reload)} />}
            heading={Strings.lettersHistory}
            rows={reply.letters}
            renderRow={renderLetter}
            testID="letters-list"
          />
        )}
      </RequestLoadBody>
    </ScreenFrame>
  );
}
