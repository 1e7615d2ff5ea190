/*
 * Sends the new password together with the user id kept in the session and the reset token from
 * the route parameters. A press validates the form, raises the busy flag and starts the request;
 * the reply's message becomes a toast, and status 200 replaces the stack with the login screen.
 * The screen's abort signal is checked after the wait, so a reply that comes after the reader has
 * left changes nothing.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { UpdatePasswordRequest } from '@lirovane/contract/shapes';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { replyText } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { BusyScreen } from '../../ui/busy-screen.tsx';
import { Form, useFormController } from '../../ui/form.tsx';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { StyledButton } from '../../ui/styled-button.tsx';
import { showToast } from '../../ui/toasts.ts';
import { AuthTitle } from './AuthTitle.tsx';
import { NewPasswordFields } from './NewPasswordFields.tsx';

/** The last step of recovery: the new password, allowed by the code check's reset token. */
export function ChangePassword({ params }: { params: { readonly resetToken: string } }) {
  const navigator = useNavigator();
  const alive = useScreenAlive();
  const form = useFormController();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [loading, setLoading] = useState(false);

  const changePassword = async (): Promise<void> => {
    try {
      // The id is read under the key "_id", the one ConfirmEmail writes, so that step has to come
      // first. With none stored an empty string is sent.
      const body: UpdatePasswordRequest = {
        user_id: (await (await openSession()).read('_id')) ?? '',
        password: confirm,
        reset_token: params.resetToken,
      };
      const response = await requestEndpoint('updatePassword', { body: { ...body } });
      if (alive.aborted) return;
      const message = replyText(response.body, 'message');
      // A reply without a message ends here whatever its status: no toast and no move to the login
      // screen.
      if (message === undefined) return;
      showToast(message);
      if (response.status === 200) void navigator.replaceAll('LoginScreen');
    } catch (error) {
      console.debug('Password not changed', error);
    } finally {
      // Runs after the early returns and after a failure too, so a screen still open gets its form
      // back.
      if (!alive.aborted) setLoading(false);
    }
  };

  const pressed = (): void => {
    // The button and the form's submit both come here; the loading test keeps a second press from
    // sending a second request.
    if (loading || !form.validate()) return;
    setLoading(true);
    void changePassword();
  };

  return (
    <BusyScreen busy={loading} appBar={<ScreenAppBar transparent onBack={() => navigator.pop()} />}>
      <Form controller={form} onSubmit={pressed}>
        <Box sx={{ pt: 8 }} />
        <AuthTitle text="Reset Password" />
        <NewPasswordFields
          password={password}
          onPassword={setPassword}
          confirm={confirm}
          onConfirm={setConfirm}
          last
        />
        <Box sx={{ px: '30px', pt: 2 }}>
          <StyledButton label="Reset password" onPressed={pressed} />
        </Box>
      </Form>
    </BusyScreen>
  );
}
