import { useState } from 'react';
import { useNavigator, useScreenAlive } from '../navigation/navigator.tsx';
import { showToast } from './toasts.ts';

/**
 * Sends a form's request under the overlay: status 200 tells `success` and closes the screen;
 * any other status, or no reply at all, tells `failure` and keeps what the reader wrote.
 */
export function useSubmit(texts: { success: string; failure: string }) {
  const navigator = useNavigator();
  const alive = useScreenAlive();
  const [busy, setBusy] = useState(false);
  const submit = async (send: () => Promise<{ readonly status: number }>) => {
    setBusy(true);
    let sent = false;
    try {
      sent = (await send()).status === 200;
    } catch (error) {
      console.debug('Not sent', error);
    }
    if (alive.aborted) return;
    setBusy(false);
    showToast(sent ? texts.success : texts.failure, 'long');
    if (sent) navigator.pop();
  };
  return { busy, submit };
}
