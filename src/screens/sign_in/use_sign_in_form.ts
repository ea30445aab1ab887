import { useState } from 'react';

import { Strings } from '../../config/strings';
import { ApiException } from '../../services/api_service';
import { useAppStores } from '../../state/app_stores';
import { useWatch } from '../../state/change_notifier';
import { loadHomeData } from '../../state/home_data';
import { showOutdatedAppDialog } from '../../widgets/outdated_app_dialog';
import { useMessageBar } from '../../widgets/ui/message_bar';
import { rememberSignIn, useRememberedSignIn } from './use_remembered_sign_in';

interface LoginForm {
  tenant: string;
  employeeNumber: string;
  password: string;
}

export type SignInFieldName = keyof LoginForm;

type FormMessages = Partial<Record<SignInFieldName, string>>;

/** What one field draws and how it changes. */
export interface SignInField {
  value: string;
  /** The validation message of the last submit. */
  message: string | undefined;
  onChangeText: (text: string) => void;
}

/** The messages of the fields that are not filled in; the password counts even when it is all spaces. */
function validate(form: LoginForm): FormMessages {
  const messages: FormMessages = {};
  if (form.tenant.trim() === '') messages.tenant = Strings.loginTenantRequired;
  if (form.employeeNumber.trim() === '') messages.employeeNumber = Strings.loginEmployeeNumberRequired;
  if (form.password === '') messages.password = Strings.loginPasswordRequired;
  return messages;
}

interface SignInFormOptions {
  /** Whether the screen is still shown: checked after every wait. */
  isShown: () => boolean;
  /** Tells why the sign-in did not complete. */
  showFailure: (text: string) => void;
  /** Signed in, and the dashboard's data is loaded. */
  onSignedIn: () => void;
}

/**
 * The sign-in form's fields, their validation and the submit. A successful sign-in keeps who signed in for the next
 * visit and loads the attendance status and the service matrix before `onSignedIn`.
 */
export function useSignInForm({ isShown, showFailure, onSignedIn }: SignInFormOptions) {
  const stores = useAppStores();
  const auth = useWatch(stores.auth);
  const messageBar = useMessageBar();
  const [form, setForm] = useState<LoginForm>({ tenant: '', employeeNumber: '', password: '' });
  // Shown from the last submit on; typing does not validate.
  const [messages, setMessages] = useState<FormMessages>({});
  const remembered = useRememberedSignIn(stores.auth.storage, setForm);

  const field = (name: SignInFieldName): SignInField => ({
    value: form[name],
    message: messages[name],
    onChangeText: (text) => setForm((shown) => ({ ...shown, [name]: text })),
  });

  const fillTenant = (code: string) => setForm((shown) => ({ ...shown, tenant: code }));

  const submit = async () => {
    const found = validate(form);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    try {
      // The texts as typed: trimming is the sign-in request's business.
      const signedIn = await stores.auth.login(form.employeeNumber, form.password, form.tenant);
      if (!isShown()) return;
      if (!signedIn) {
        showFailure(stores.auth.error ?? Strings.loginFailed);
        return;
      }
      // A refusal of an earlier try is no longer true, and must not follow the employee onto the dashboard.
      messageBar.hide();
      await rememberSignIn(stores.auth.storage, form);
      const loadFailure = await loadHomeData(stores);
      if (loadFailure !== undefined) throw loadFailure;
      if (!isShown()) return;
      onSignedIn();
    } catch (failure) {
      if (!isShown()) return;
      if (!(failure instanceof ApiException)) {
        // The stores turn every other failure into an answer of their own; should one slip through anyway, the
        // user still learns that the sign-in did not complete.
        showFailure(Strings.loginFailed);
        return;
      }
      if (failure.isOutdatedApp) {
        await showOutdatedAppDialog(failure.message);
        return;
      }
      showFailure(failure.message);
    }
  };

  return { field, fillTenant, remembered, submit, busy: auth.isLoading };
}
