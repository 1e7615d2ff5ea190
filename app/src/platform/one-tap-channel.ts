import { loadGoogleIdentity } from './google-identity-services.ts';
import {
  accountOfIdToken,
  initializeNativeGoogle,
  nativeGoogleLogin,
  type GoogleAccount,
} from './google-sign-in.ts';
import { platformSlot } from './platform-slot.ts';

/** A call that the native side makes on the channel. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<void>;

/**
 * The "googleonetapsignin" channel: "setConfig" ({"clientId"}) and "setOneTapLogin" go to the
 * native side; it answers a picked account with "onSignInResult" ({"email", "name", "Id"}, and
 * the account's "idToken" for the backend to verify).
 */
export interface OneTapChannel {
  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<void>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

export function signInResult(account: GoogleAccount): MethodCall {
  return {
    method: 'onSignInResult',
    arguments: {
      email: account.email,
      name: account.displayName,
      Id: account.id,
      idToken: account.idToken,
    },
  };
}

/** Keeps the latest client id and starts the prompt with it; an empty id prompts nothing. */
function createChannel(prompt: (clientId: string) => Promise<GoogleAccount | null>): OneTapChannel {
  let clientId = '';
  let handler: MethodCallHandler | null = null;
  return {
    invokeMethod: async (method, args) => {
      if (method === 'setConfig') {
        clientId = typeof args?.clientId === 'string' ? args.clientId : '';
      } else if (method === 'setOneTapLogin' && clientId !== '') {
        const account = await prompt(clientId);
        if (account) await handler?.(signInResult(account));
      }
    },
    setMethodCallHandler: (next) => {
      handler = next;
    },
  };
}

async function promptInBrowser(clientId: string): Promise<GoogleAccount | null> {
  const identity = await loadGoogleIdentity();
  return new Promise<GoogleAccount | null>((resolve) => {
    identity.initialize({
      client_id: clientId,
      auto_select: false,
      cancel_on_tap_outside: true,
      use_fedcm_for_prompt: true,
      callback: ({ credential }) => resolve(credential ? accountOfIdToken(credential) : null),
    });
    // Dismissed or not shown: the native side stays silent, as the channel allows.
    identity.prompt((notification) => {
      if (notification.isNotDisplayed() || notification.isSkippedMoment()) resolve(null);
    });
  });
}

async function promptOnAndroid(clientId: string): Promise<GoogleAccount | null> {
  await initializeNativeGoogle(clientId);
  return nativeGoogleLogin('bottom');
}

export const oneTapChannel = platformSlot<OneTapChannel>({
  web: () => createChannel(promptInBrowser),
  android: () => createChannel(promptOnAndroid),
});
