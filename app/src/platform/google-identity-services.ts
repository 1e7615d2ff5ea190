import { config } from '../settings/config.ts';

/** What Google Identity Services tells about a prompt it was asked to show. */
export interface PromptMomentNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  getNotDisplayedReason(): string;
  getSkippedReason(): string;
}

export interface GoogleIdentity {
  initialize(options: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (notification: PromptMomentNotification) => void): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
  }
}

// Without a network the script neither loads nor fails at once on every device: give up then.
const loadTimeoutMs = 10_000;

let loading: Promise<GoogleIdentity> | undefined;

function identityOfWindow(): GoogleIdentity | undefined {
  return window.google?.accounts?.id;
}

/** Loads the script once; a failed load is tried again on the next call. */
export function loadGoogleIdentity(): Promise<GoogleIdentity> {
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const loaded = identityOfWindow();
    if (loaded) {
      resolve(loaded);
      return;
    }
    const script = document.createElement('script');
    const fail = (message: string): void => {
      clearTimeout(timer);
      script.remove();
      reject(new Error(message));
    };
    const timer = setTimeout(() => fail('Google could not be reached'), loadTimeoutMs);
    script.src = config.googleIdentityScript;
    script.async = true;
    script.onload = () => {
      clearTimeout(timer);
      const identity = identityOfWindow();
      if (identity) resolve(identity);
      else fail('Google sign-in is not available');
    };
    script.onerror = () => fail('Google could not be reached');
    document.head.append(script);
  }).catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Why a prompt was not shown or was closed without an account, or undefined when it is up. */
export function promptFailure(notification: PromptMomentNotification): string | undefined {
  if (notification.isNotDisplayed()) return notification.getNotDisplayedReason();
  if (notification.isSkippedMoment()) return notification.getSkippedReason();
  return undefined;
}
