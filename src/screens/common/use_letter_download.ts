import { useCallback } from 'react';

import { Strings } from '../../config/strings';
import { openFileInViewer, writeTemporaryFile } from '../../platform/file_viewer';
import { ApiException, type ApiService } from '../../services/api_service';
import { useMessageBar } from '../../widgets/ui/message_bar';

/** Fetches a letter's file, keeps it as letter_<id>.pdf in the temporary directory and opens it in the viewer. */
async function fetchAndOpenLetter(api: ApiService, id: bigint): Promise<void> {
  const bytes = await api.downloadLetterPdf(id);
  const uri = await writeTemporaryFile(`letter_${id.toString()}.pdf`, bytes);
  await openFileInViewer(uri, 'application/pdf');
}

/**
 * Downloads a letter and opens it, saying why when that fails. Downloads are not guarded: each tap fetches the
 * file again and overwrites the same name. A letter asked for is written and opened even if the screen was left
 * meanwhile; only the messages need the screen.
 */
export function useLetterDownload(api: ApiService, isShown: () => boolean) {
  const messageBar = useMessageBar();
  return useCallback(
    async (id: bigint) => {
      try {
        await fetchAndOpenLetter(api, id);
        // A failure of an earlier try no longer holds.
        if (isShown()) messageBar.hide();
      } catch (failure) {
        if (!isShown()) return;
        messageBar.show(failure instanceof ApiException ? failure.message : Strings.lettersDownloadFailed);
      }
    },
    [api, isShown, messageBar],
  );
}
