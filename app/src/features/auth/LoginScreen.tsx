/*
 * Signs a user in by password, by the Google button or by one-tap, and moves on to the main
 * screen. On opening it fetches the publisher's client id, keeps it for the button, starts one-tap
 * with it and then listens for picked accounts. Both Google paths turn their account into the same
 * shape and meet in socialLogin. The password path validates the form, sends it, stores the reply
 * and replaces the whole stack. All of them share one loading flag, which drives the overlay.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Googleonetapsignin } from '../../platform/Googleonetapsignin.ts';
import { googleSignIn } from '../../platform/google-sign-in.ts';
import { UserDataStream } from '../../platform/UserDataStream.ts';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { BusyScreen } from '../../ui/busy-screen.tsx';
import { Form, useFormController } from '../../ui/form.tsx';
import { CurveClipPathImage } from '../../ui/headers.tsx';
import { StyledButton } from '../../ui/styled-button.tsx';
import { showToast } from '../../ui/toasts.ts';
import { AuthTitle } from './AuthTitle.tsx';
import { EmailField } from './AccountFields.tsx';
import { validatePassword } from './field-rules.ts';
import { GoogleSignInButton } from './GoogleSignInButton.tsx';
import { PasswordField } from './PasswordField.tsx';
import { getPublisherDetails } from './publisher-details.ts';
import { saveSharedPref } from './save-shared-pref.ts';
import { signInWithGoogle, type PickedAccount } from './social-login.ts';

/**
 * JavaScript can throw any value, so anything that is not an Error is turned into text instead of
 * reading a message it may lack.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Sign-in with e-mail and password, or with Google (the button, and one-tap on opening). */
export function LoginScreen() {
  const navigator = useNavigator();
  const alive = useScreenAlive();
  const form = useFormController();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  // A ref, since the id is only read when the button is pressed and needs no new render. Until the
  // publisher details arrive it is empty.
  const oneTapClientId = useRef('');

  const socialLogin = async (account: PickedAccount): Promise<void> => {
    setLoading(true);
    try {
      await signInWithGoogle(account);
      // A plain push: the login screen stays below the main screen.
      if (!alive.aborted) void navigator.push('MainScreen');
    } catch (error) {
      console.debug('Google sign-in refused', error);
    } finally {
      if (!alive.aborted) setLoading(false);
    }
  };
  // The listener below is set up once and would keep the socialLogin of the first render. It calls
  // through this ref, which is refreshed after every render.
  const latestSocialLogin = useRef(socialLogin);
  useEffect(() => {
    latestSocialLogin.current = socialLogin;
  });

  useEffect(() => {
    // The publisher request may outlast the screen. This flag then stops the setup before it
    // touches the native side, and also silences the error toast.
    let removed = false;
    let unsubscribe = (): void => undefined;
    const oneTapLogin = async (): Promise<void> => {
      const clientId = await getPublisherDetails();
      if (removed) return;
      // Stored before the native calls, so the Google button has its id even if one-tap fails to
      // start.
      oneTapClientId.current = clientId;
      const bridge = new Googleonetapsignin();
      await bridge.setConfig(clientId);
      await bridge.setOneTapLogin();
      await bridge.getOneTapLogin();
      unsubscribe = UserDataStream.userDataStream.listen((event) => {
        void latestSocialLogin.current({
          email: event.email,
          firstName: event.name,
          googleId: event.id,
          idToken: event.idToken,
        });
      });
    };
    // Catches a failure in any step of the chain, from the publisher details to the subscription,
    // so that it does not become an unhandled rejection.
    oneTapLogin().catch((error: unknown) => {
      if (!removed) showToast(`_googleonetapsigninPlugin Exception ${errorText(error)}`, 'short');
    });
    return () => {
      removed = true;
      unsubscribe();
    };
  }, []);

  const login = async (): Promise<void> => {
    // Validation also makes the field errors appear. A second press during a request stops at the
    // loading check.
    if (loading || !form.validate()) return;
    setLoading(true);
    try {
      const response = await requestEndpoint('login', { body: { email, password } });
      if (response.status === 200) {
        // Comes before the navigation and is awaited: a reply it refuses throws, which skips the
        // main screen and ends in the catch below.
        await saveSharedPref(response.body);
        // Replaces the whole stack, so that back from the main screen does not lead to the login
        // form.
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

  const googleButtonPressed = async (): Promise<void> => {
    showToast('Sign in via Google. Please wait ...', 'short');
    const client = googleSignIn.get();
    try {
      const account = await client.signIn(oneTapClientId.current);
      // A cancel comes back as null, not as an error. Throwing here sends it through the same
      // toast as a real failure.
      if (account === null) throw new Error('The sign-in was cancelled');
      if (account.displayName === '') throw new Error('The Google account has no name');
      if (alive.aborted) return;
      // Not awaited, since socialLogin handles its own errors and overlay. The account's values
      // are already copied into the argument, so the sign-out below cannot disturb them.
      void socialLogin({
        email: account.email,
        firstName: account.displayName,
        googleId: account.id,
        idToken: account.idToken,
      });
      // So that the next press offers the choice of account again.
      client.signOut().catch((error: unknown) => console.debug('Google sign-out', error));
    } catch (error) {
      if (!alive.aborted) showToast(`Google Sign  Error${errorText(error)}`, 'short');
    }
  };

  const leaveFor = (route: 'ConfirmEmail' | 'CreateAccountScreen'): void => {
    // This screen stays on the stack under the new one, so without the reset, back would show the
    // old texts and error messages.
    form.reset();
    setEmail('');
    setPassword('');
    void navigator.push(route);
  };

  // The overlay sits over the header, so that the Login button pressed stays in sight.
  return (
    <BusyScreen busy={loading} loaderTop="11%">
      <Form controller={form} onSubmit={() => void login()}>
        <CurveClipPathImage />
        <AuthTitle text="Login" />
        <EmailField hint="Enter email address" value={email} onChange={setEmail} />
        <PasswordField
          label="Password"
          hint="Enter password"
          value={password}
          onChange={setPassword}
          validator={validatePassword}
          last
        />
        <Box sx={{ px: '30px', pt: 2 }}>
          <StyledButton label="Login" onPressed={() => void login()} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <Button onClick={() => leaveFor('ConfirmEmail')}>Forgot Password</Button>
        </Box>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 1 }}>
          ------------ OR ------------
        </Typography>
        <Box sx={{ py: 1 }}>
          <GoogleSignInButton onPressed={() => void googleButtonPressed()} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', pb: 3 }}>
          <Typography>Don&apos;t have an account?</Typography>
          <Button onClick={() => leaveFor('CreateAccountScreen')}>Create account</Button>
        </Box>
      </Form>
    </BusyScreen>
  );
}
