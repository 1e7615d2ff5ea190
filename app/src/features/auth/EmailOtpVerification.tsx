/*
 * Checks a six-digit code that the user enters for an e-mail address and, when the server accepts
 * it, passes the reset token it returns on to the ChangePassword screen. The code lives here as
 * one string that OtpField edits. Pressing VERIFY either sends a complete code or shakes the cells
 * and shows a hint. Both requests identify the user by the id kept in the session store, while the
 * e-mail address is only displayed. After each reply the screen checks that it is still alive
 * before it acts.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { VerifyOtpRequest } from '@lirovane/contract/shapes';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { replyText } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { assetUrl } from '../../ui/assets.ts';
import { BusyScreen } from '../../ui/busy-screen.tsx';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { StyledButton } from '../../ui/styled-button.tsx';
import { showToast } from '../../ui/toasts.ts';
import { OtpField, otpLength } from './OtpField.tsx';

/**
 * Opens the session store on each call, so both requests use the id stored at that moment. A null
 * or undefined id becomes empty text.
 */
const storedUserId = async () => (await (await openSession()).read('_id')) ?? '';

/** The code that recovery e-mailed, in six cells. */
export function EmailOtpVerification({ params }: { params: { readonly email: string } }) {
  const navigator = useNavigator();
  const alive = useScreenAlive();
  const [code, setCode] = useState('');
  const [showFillAll, setShowFillAll] = useState(false);
  // Counts up instead of switching on and off, so that a second incomplete press is again a change
  // that OtpField reacts to.
  const [shakeSignal, setShakeSignal] = useState(0);
  const [loading, setLoading] = useState(false);

  const otpVerification = async (): Promise<void> => {
    try {
      const body: VerifyOtpRequest = { user_id: await storedUserId(), otp: code };
      const response = await requestEndpoint('verifyOtp', { body: { ...body } });
      if (alive.aborted) return;
      // A right code comes with the one-time permission to set the new password.
      const resetToken = response.status === 200 ? replyText(response.body, 'reset_token') : '';
      // A 200 without a token does not navigate: it matches neither 404 nor 502 and ends in the
      // general toast.
      if (resetToken) void navigator.push('ChangePassword', { resetToken });
      else if (response.status === 404) showToast('Invalid OTP');
      else if (response.status === 502) showToast('Internal server error');
      else showToast('Something went wrong');
    } catch (error) {
      console.debug('Code not checked', error);
    } finally {
      // Runs after success, refusal and exception alike, so the busy overlay cannot outlast the
      // request.
      if (!alive.aborted) setLoading(false);
    }
  };

  const verify = (): void => {
    // A press during a running check is ignored, so that one code is not sent twice.
    if (loading) return;
    if (code.length === otpLength) {
      setShowFillAll(false);
      setLoading(true);
      void otpVerification();
    } else {
      // With four of the six digits entered, for instance, nothing is sent. The hint stays until
      // VERIFY is pressed with a full code.
      setShakeSignal((count) => count + 1);
      setShowFillAll(true);
    }
  };

  const resendOTP = async (): Promise<void> => {
    try {
      const response = await requestEndpoint('resendOtp', {
        params: { u_id: await storedUserId() },
      });
      // The reply may arrive after the user has left, and a toast would then appear over another
      // screen.
      if (alive.aborted) return;
      showToast(
        response.status === 200 ? 'OTP resend' : 'Something went wrong,Please try again later',
      );
    } catch (error) {
      console.debug('Code not sent again', error);
    }
  };

  return (
    <BusyScreen busy={loading} appBar={<ScreenAppBar transparent onBack={() => navigator.pop()} />}>
      <Box sx={{ pb: 3 }}>
        <Box
          component="img"
          src={assetUrl('otp.png')}
          alt=""
          sx={{ display: 'block', height: '33dvh', maxWidth: '100%', mx: 'auto', pt: 5 }}
        />
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center' }}>
          OTP Verification
        </Typography>
        <Typography sx={{ textAlign: 'center', px: 2, py: 2 }}>
          Enter the code sent to <b>{params.email}</b>
        </Typography>
        <OtpField value={code} onChange={setCode} shakeSignal={shakeSignal} />
        <Typography
          role="alert"
          sx={{ color: 'error.main', fontSize: 13, px: '30px', pt: 1, minHeight: 28 }}
        >
          {showFillAll ? '*Please fill up all the cells properly' : ''}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '22px' }}>
          <Button onClick={() => setCode('')}>Clear</Button>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 1 }}>
          <Typography>Didn&apos;t receive the code? </Typography>
          <Button onClick={() => void resendOTP()}>RESEND</Button>
        </Box>
        <Box sx={{ px: '30px', pt: 2 }}>
          <StyledButton label="VERIFY" onPressed={verify} />
        </Box>
      </Box>
    </BusyScreen>
  );
}
