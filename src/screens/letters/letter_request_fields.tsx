/*
 * Draws the inputs for requesting a letter, from a loaded reply and a form object owned by the
 * caller. It holds no form state itself: values are read from `form`, and edits go back through
 * its setters. The issue button calls `onSubmit`, and `form.submitting` drives its busy state.
 */
import { useMemo } from 'react';

import { Strings } from '../../config/strings';
import type { LettersReply } from '../../models/letters_reply';
import { Palette } from '../../theme/colors';
import { AppText } from '../../widgets/ui/app_text';
import { DropDownField } from '../../widgets/ui/drop_down_field';
import { FilledButton } from '../../widgets/ui/filled_button';
import { StartAlignedTextInput } from '../../widgets/ui/start_aligned_text_input';
import { choiceItemsOf } from '../common/reply_choice_items';
import type { LetterRequestForm } from './use_letter_request_form';

/** The letter form above the history: the template and the recipient, or a notice when there is no template. */
export function LetterRequestFields({
  reply,
  form,
  onSubmit,
}: {
  reply: LettersReply;
  form: LetterRequestForm;
  /**
   * Typed `unknown` so that a handler may return a promise or nothing; the button discards the
   * result with `void`.
   */
  onSubmit: () => unknown;
}) {
  // Worked out once per reply, not at every keystroke in the form.
  const templates = useMemo(() => choiceItemsOf(reply.templates), [reply.templates]);
  // An empty template list removes the recipient field and the issue button along with the
  // drop-down, so nothing can be submitted. The title stays above the notice.
  return (
    <>
      <AppText variant="titleSmall" weight="800">
        {Strings.lettersNewLetter}
      </AppText>
      {reply.templates.length === 0 ? (
        <AppText color={Palette.slate}>{Strings.lettersNoTemplates}</AppText>
      ) : (
        <>
          <DropDownField
            label={Strings.lettersTemplate}
            items={templates}
            value={form.templateId}
            onChoose={form.setTemplateId}
            testID="letters-template"
          />
          <StartAlignedTextInput
            mode="outlined"
            label={Strings.lettersDirectedTo}
            value={form.directedTo}
            onChangeText={form.setDirectedTo}
            testID="letters-directed-to"
          />
          <FilledButton
            label={Strings.lettersIssue}
            busy={form.submitting}
            onPress={() => void onSubmit()}
            testID="letters-issue"
          />
        </>
      )}
    </>
  );
}
