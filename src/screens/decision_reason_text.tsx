import { Strings } from '../config/strings';
import type { JsonObject } from '../services/json';
import { Palette } from '../theme/colors';
import { AppText } from '../widgets/ui/app_text';
import { textOf } from './reply_readers';

/** HR's reason for deciding a request, under the request's row; nothing when none was given. */
export function DecisionReasonText({ entry }: { entry: JsonObject }) {
  const reason = textOf(entry, 'decision_reason');
  if (reason === '') return null;
  return (
    <AppText variant="bodySmall" color={Palette.ink} testID="decision-reason">
      {Strings.decisionReasonPrefix + reason}
    </AppText>
  );
}
