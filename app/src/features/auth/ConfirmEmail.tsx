/*
 * Asks the server to send a recovery code to the typed address and moves on to the code screen.
 * The order matters: the account's user id from the reply is stored in the session first, because
 * ChangePassword reads it from there, and only then is the next screen pushed with the address.
 * Every outcome that leaves this screen open also clears the busy flag.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { ForgotPasswordRequest } from '@lirovane/contract/shapes';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { BusyScreen } from '../../ui/busy-screen.tsx';
import { Form, useFormController } from '../../ui/form.tsx';
import { CurveClipPathImage } from '../../ui/headers.tsx';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { StyledButton } from '../../ui/styled-button.tsx';
import { showToast } from '../../ui/toasts.ts';
import { AuthTitle } from './AuthTitle.tsx';
import { EmailField } from './AccountFields.tsx';

/** Keeps the user id of the account whose password is to be reset; false for a reply without one. */
async function saveSharedPref(body: string): Promise<boolean> {
  // Typed unknown because the reply is not trusted to have the right shape: the type test below
  // decides, not a cast.
  let id: unknown;
  try {
    const data = parseJsonObject(body).data;
    id = isJsonObject(data) ? data._id : undefined;
  } catch {
    return false;
  }
  // A missing "data", a missing id and a numeric id such as 42 all stop here, before anything is
  // written to the session.
  if (typeof id !== 'string') return false;
  await (await openSession()).write('_id', id);
  return true;
}

/** The first step of password recovery: the account's e-mail address, to which a code goes. */
export function ConfirmEmail() {
  const navigator = useNavigator();
  const alive = useScreenAlive();
  const form = useFormController();
  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);

  const verifyEmail = async (): Promise<void> => {
    const body: ForgotPasswordRequest = { email };
    try {
      const response = await requestEndpoint('sendForgotPasswordOtp', { body: { ...body } });
      if (alive.aborted) return;
      if (response.status === 200) {
        // Storing the id waits as well, so the reader may leave meanwhile; hence the second look
        // at the abort signal. A reply without an id ends without a toast, and the form stays
        // open.
        if (!(await saveSharedPref(response.body)) || alive.aborted) return;
        showToast(
          "Verification code has been sent your inbox, please check spam, if you don't find it in inbox",
        );
        // Pushed, not replaced: back from the code screen returns to this form.
        void navigator.push('EmailOtpVerification', { email });
      } else if (response.status === 404) {
        showToast('Email id not found, Please enter valid email id');
      } else {
        showToast('Something went wrong,try again later');
      }
    } catch (error) {
      console.debug('Recovery code not asked for', error);
    } finally {
      // After the push this screen is still on the stack beneath the new one, so the flag has to
      // be cleared for a reader who comes back.
      if (!alive.aborted) setLoading(false);
    }
  };

  const pressed = (): void => {
    if (loading || !form.validate()) return;
    setLoading(true);
    void verifyEmail();
  };

  return (
    <BusyScreen busy={loading} appBar={<ScreenAppBar transparent onBack={() => navigator.pop()} />}>
      <Form controller={form} onSubmit={pressed}>
        <CurveClipPathImage />
        <AuthTitle text="Forgot password" />
        <EmailField hint="Enter email address" value={email} onChange={setEmail} last />
        <Box sx={{ px: '30px', pt: 2 }}>
          <StyledButton label="Verify" onPressed={pressed} />
        </Box>
      </Form>
    </BusyScreen>
  );
}
