import { googleonetapsigninPlatform } from './GoogleonetapsigninPlatform.ts';

// The native side answers in its own time; its failures only go to the debug console.
function notWaitedFor(call: Promise<void>): void {
  call.catch((error: unknown) => console.debug('One-tap sign-in:', error));
}

/** What the login screen calls to start the one-tap sign-in; each call completes at once. */
export class Googleonetapsignin {
  async setConfig(clientId: string): Promise<void> {
    notWaitedFor(googleonetapsigninPlatform.get().setConfig(clientId));
  }

  async setOneTapLogin(): Promise<void> {
    notWaitedFor(googleonetapsigninPlatform.get().setOneTapLogin());
  }

  async getOneTapLogin(): Promise<void> {
    notWaitedFor(googleonetapsigninPlatform.get().getOneTapLogin());
  }
}
