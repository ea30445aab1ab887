import { useRef, useState } from 'react';

/**
 * The busy state of a request screen's submit button. `run` ignores a second tap that lands before the disabled
 * button is drawn, and ends the busy state only while the screen is still shown.
 */
export function useSubmission(isShown: () => boolean) {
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

  return { submitting, run };
}
