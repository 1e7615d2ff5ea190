import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { reportUnhandled } from '../../platform/crash-reporting.ts';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { linearGradient } from '../../ui/brand.ts';
import { dropFocus } from '../../ui/drop-focus.ts';
import { Form, useFormController } from '../../ui/form.tsx';
import { CurveClipPathImage } from '../../ui/headers.tsx';
import { Loader } from '../../ui/loader.tsx';
import { StyledButton } from '../../ui/styled-button.tsx';
import { TextField } from '../../ui/text-field.tsx';
import { showToast } from '../../ui/toasts.ts';
import { isValidEmail } from '../access/access-rules.ts';
import { getPublisherDetails } from './publisher-details.ts';
import { saveSharedPref } from './save-shared-pref.ts';
import { rem } from '../../ui/rem.ts';

export function validateEmail(text: string): string | null {
  if (text === '') return 'Please enter email address';
  return isValidEmail(text) ? null : 'Please enter a valid email';
}

export function validatePassword(text: string): string | null {
  if (text === '') return 'Please enter password';
  return text.length < 6 ? 'Password must be at least 6 characters long' : null;
}

/** Sign-in with e-mail and password. */
export function LoginScreen() {
  const navigator = useNavigator();
  const alive = useScreenAlive();
  const form = useFormController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    // The publisher's settings; the one-tap client id among them is for Google sign-in.
    getPublisherDetails().catch(reportUnhandled);
  }, []);

  const login = async (): Promise<void> => {
    if (loading || !form.validate()) return;
    setLoading(true);
    try {
      const response = await requestEndpoint('login', { body: { email, password } });
      if (response.status === 200) {
        await saveSharedPref(response.body);
        if (!alive.aborted) void navigator.replaceAll('MainScreen');
      } else if (response.status === 404) {
        showToast('Invalid email and password');
      } else {
        showToast('Something went wrong');
      }
    } catch {
      // No reply, or a reply that is not a sign-in: the reader is told and may try again.
      if (!alive.aborted) showToast('Something went wrong');
    } finally {
      if (!alive.aborted) setLoading(false);
    }
  };

  const leaveFor = (route: 'ConfirmEmail' | 'CreateAccountScreen'): void => {
    form.reset();
    setEmail('');
    setPassword('');
    void navigator.push(route);
  };

  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box inert={loading} onPointerDown={dropFocus} sx={{ height: '100%', overflowY: 'auto' }}>
        <Form controller={form} onSubmit={() => void login()}>
          <CurveClipPathImage />
          <Typography
            component="h1"
            sx={{ ...linearGradient, fontSize: rem(30), fontWeight: 700, px: '30px', py: 2 }}
          >
            Login
          </Typography>
          <TextField
            label="Email"
            hint="Enter email address"
            keyboardType="email"
            value={email}
            onChange={setEmail}
            validator={validateEmail}
          />
          <TextField
            label="Password"
            hint="Enter password"
            keyboardType="text"
            value={password}
            onChange={setPassword}
            validator={validatePassword}
            obscureText={passwordHidden}
            textInputAction="done"
            suffixIcon={
              <IconButton
                aria-label={passwordHidden ? 'Show text' : 'Hide text'}
                onClick={() => setPasswordHidden(!passwordHidden)}
                edge="end"
              >
                {passwordHidden ? <Visibility /> : <VisibilityOff />}
              </IconButton>
            }
          />
          <Box sx={{ px: '30px', pt: 2 }}>
            <StyledButton label="Login" onPressed={() => void login()} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
            <Button onClick={() => leaveFor('ConfirmEmail')}>Forgot Password</Button>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', pb: 3 }}>
            <Typography>Don&apos;t have an account?</Typography>
            <Button onClick={() => leaveFor('CreateAccountScreen')}>Create account</Button>
          </Box>
        </Form>
      </Box>
      {/* Over the header, so that the Login button pressed stays in sight. */}
      {loading && <Loader message="Please wait ..." top="11%" />}
    </Box>
  );
}
