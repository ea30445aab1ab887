import { useRef, useState } from 'react';

import { ApiException } from '../../services/api_service';
import { useMessageBar } from '../../widgets/ui/message_bar';

/**
 * The busy state of a request screen's submit button. `run` ignores a second tap that lands before the disabled
 * button is drawn, and ends the busy state only while the screen is still shown. `send` is `run` for a request to
 * the backend: a refusal's text is shown; any other failure (no network) only ends the busy state.
 */
export function useSubmission(isShown: () => boolean) {
  const messageBar = useMessageBar();
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);

  const run = async (action: () => Promise<void>): Promise<void> => {
    if (inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      await action();
    } finally {
      inFlight.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  const send = (request: () => Promise<void>): Promise<void> =>
    run(async () => {
      try {
        await request();
      } catch (failure) {
        if (isShown() && failure instanceof ApiException) messageBar.show(failure.message);
      }
    });

  return { submitting, run, send };
}
