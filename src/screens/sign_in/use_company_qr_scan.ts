import { Strings } from '../../config/strings';
import type { StackNavigation } from '../../navigation/routes';
import { pushForResult } from '../../navigation/stack_actions';
import { openExternal } from '../../platform/external_browser';
import type { ParsedRegistrationQr } from '../../utils/registration_qr';
import { useMessageBar } from '../../widgets/ui/message_bar';

/**
 * The sign-in form's company-code step: returns what opens the scanner. The company code it reads fills the
 * form's; a code that carries a sign-in page instead opens that page in the browser.
 */
export function useCompanyQrScan(
  navigation: StackNavigation,
  isShown: () => boolean,
  fillTenant: (code: string) => void,
) {
  const messageBar = useMessageBar();

  const fillFromCode = async (result: ParsedRegistrationQr | undefined) => {
    if (result === undefined || !isShown()) return;
    const code = result.subdomain ?? '';
    if (code !== '') fillTenant(code);
    // The scanned address itself, else the portal's sign-in page for the tenant code.
    const address = result.webLoginUri;
    if (address === undefined || result.token !== undefined) {
      if (code !== '') messageBar.show(Strings.loginTenantFilledFromCode);
      return;
    }
    const opened = await openExternal(address);
    if (!isShown()) return;
    messageBar.show(opened ? Strings.loginRegistrationPageOpened : Strings.loginCompanyCodeFilled);
  };

  return () =>
    pushForResult<ParsedRegistrationQr>(
      navigation,
      { name: 'QrScannerScreen', params: { mode: 'loginPrefill' } },
      (result) => void fillFromCode(result),
    );
}
