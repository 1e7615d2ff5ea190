/*
 * Collects the registration form, sends it once the field rules pass and reports the outcome in a
 * dialog. A press sets the busy flag and starts createAccount, which clears the flag before a
 * dialog opens. After a 200, 201 or 409 the dialog's button leads to a fresh login screen; after
 * another status it only closes, and the typed values stay in this component's state for another
 * try. Nothing is written to the session.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SignUpConflictReply, SignUpRequest } from '@lirovane/contract/shapes';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { parseJsonObject } from '../../server/json.ts';
import type { HttpResponse } from '../../server/server-repository.ts';
import { config } from '../../settings/config.ts';
import { BusyScreen } from '../../ui/busy-screen.tsx';
import { Form, useFormController } from '../../ui/form.tsx';
import { CurveClipPathImage } from '../../ui/headers.tsx';
import { dialog } from '../../ui/messages.tsx';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { useScreenContext } from '../../ui/screen-context.ts';
import { StyledButton } from '../../ui/styled-button.tsx';
import { TextField } from '../../ui/text-field.tsx';
import { AuthTitle } from './AuthTitle.tsx';
import { EmailField, PhoneField } from './AccountFields.tsx';
import { validateName } from './field-rules.ts';
import { NewPasswordFields } from './NewPasswordFields.tsx';

/** The text of the 409 reply's "success", as the reader is to see it. */
function conflictText(body: string): string {
  try {
    // The cast checks nothing at run time; String makes a text of whatever "success" holds, as the
    // dialog needs one.
    const reply = parseJsonObject(body) as Partial<SignUpConflictReply>;
    return String(reply.success);
  } catch {
    return String(undefined);
  }
}

/** Registration with name, e-mail, password and phone number; it signs nobody in. */
export function CreateAccountScreen() {
  const navigator = useNavigator();
  const context = useScreenContext();
  const alive = useScreenAlive();
  const form = useFormController();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [phone, setPhone] = useState('');
  const [loading, setLoading] = useState(false);

  const toLogin = (): void => void navigator.replaceAll('LoginScreen');
  // Handed to the dialog as its button action. A tap outside closes the dialog without coming
  // through here, so the reader then stays on the form.
  const closeToLogin = (close: () => void): void => {
    close();
    toLogin();
  };

  const createAccount = async (): Promise<void> => {
    const body: SignUpRequest = {
      email,
      password,
      first_name: name,
      mobile: phone,
      company: config.companyId,
    };
    // Declared outside the try because the status is read after it; the return in the catch
    // guarantees that a value is set by then.
    let response: HttpResponse;
    try {
      response = await requestEndpoint('signUp', { body: { ...body } });
    } catch (error) {
      // No reply: the form stays as it is for another try.
      console.debug('Sign-up not sent', error);
      return;
    } finally {
      // Runs before that return takes effect and before the dialogs below are awaited. Clearing
      // the flag after them would keep the screen busy for as long as a dialog is open.
      if (!alive.aborted) setLoading(false);
    }
    // A reader who went back during the request gets no dialog over another screen, even if the
    // account was created.
    if (alive.aborted) return;
    if (response.status === 200 || response.status === 201) {
      await dialog(context, 'Account created successfully', closeToLogin);
    } else if (response.status === 409) {
      // An address already registered also leads to the login screen, since signing in is the next
      // step there.
      await dialog(context, conflictText(response.body), closeToLogin);
    } else {
      await dialog(context, 'Something went wrong,try again later', (close) => close());
    }
  };

  const pressed = (): void => {
    // The loading test comes first, so a press during a request neither validates again nor sends
    // a second sign-up.
    if (loading || !form.validate()) return;
    setLoading(true);
    void createAccount();
  };

  return (
    <BusyScreen busy={loading} appBar={<ScreenAppBar transparent onBack={() => navigator.pop()} />}>
      <Form controller={form} onSubmit={pressed}>
        <CurveClipPathImage />
        <AuthTitle text="Create an account" />
        <TextField
          label="Name"
          hint="Enter name"
          value={name}
          onChange={setName}
          validator={validateName}
        />
        <EmailField hint="Enter email" value={email} onChange={setEmail} />
        <NewPasswordFields
          password={password}
          onPassword={setPassword}
          confirm={confirm}
          onConfirm={setConfirm}
        />
        <PhoneField value={phone} onChange={setPhone} />
        <Box sx={{ px: '30px', pt: 2 }}>
          <StyledButton label="Create Account" onPressed={pressed} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 2 }}>
          <Typography>Already have an account ?</Typography>
          <Button onClick={toLogin}>Sign In</Button>
        </Box>
      </Form>
    </BusyScreen>
  );
}
