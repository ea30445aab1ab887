import { Strings } from '../../config/strings';
import { Palette } from '../../theme/colors';
import { AppText } from '../../widgets/ui/app_text';

/** HR's reason for deciding a request, under the request's row; nothing when none was given. */
export function DecisionReasonText({ reason }: { reason: string }) {
  if (reason === '') return null;
  return (
    <AppText variant="bodySmall" color={Palette.ink} testID="decision-reason">
      {Strings.decisionReasonPrefix + reason}
    </AppText>
  );
}
