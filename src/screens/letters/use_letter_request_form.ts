import { useState } from 'react';

import { Strings } from '../../config/strings';
import {
  readLetterRequestReply,
  type LetterRequestReply,
  type LettersReply,
} from '../../models/letters_reply';
import type { ApiService } from '../../services/api_service';
import { useMessageBar } from '../../widgets/ui/message_bar';
import { useSubmission } from '../common/use_submission';

/**
 * What a successful request is announced with. Only a letter the reply says is issued is called issued; one that
 * waits for review is announced by the backend's own words, or as received.
 */
function letterRequestAnnouncement(reply: LetterRequestReply): string {
  if (reply.issued) return Strings.lettersIssued;
  return reply.message ?? Strings.lettersReceived;
}

/**
 * The letter form: the template (the first of each reply once it is shown, `takeDefaults`) and the recipient,
 * "to whom it may concern" until changed. `submit` asks for the letter (nothing without a template or with a blank
 * recipient), announces the outcome and calls `onFiled`.
 */
export function useLetterRequestForm(api: ApiService, isShown: () => boolean) {
  const submission = useSubmission(isShown);
  const messageBar = useMessageBar();
  const [templateId, setTemplateId] = useState<bigint | null>(null);
  const [directedTo, setDirectedTo] = useState<string>(Strings.lettersDefaultRecipient);

  const takeDefaults = (reply: LettersReply) => {
    const firstTemplate = reply.templates[0];
    if (firstTemplate !== undefined) setTemplateId(firstTemplate.id);
  };

  const submit = (onFiled: () => Promise<void>) => {
    const recipient = directedTo.trim();
    if (templateId === null || recipient === '') return;
    return submission.send(async () => {
      const reply = readLetterRequestReply(await api.submitLetter(recipient, templateId));
      if (!isShown()) return;
      messageBar.show(letterRequestAnnouncement(reply));
      await onFiled();
    });
  };

  return {
    templateId,
    setTemplateId,
    directedTo,
    setDirectedTo,
    takeDefaults,
    submit,
    submitting: submission.submitting,
  };
}

export type LetterRequestForm = ReturnType<typeof useLetterRequestForm>;
