/*
 * Sends one-tap sign-in requests out over a method channel and turns the channel's answer into an
 * account event. The two setters each invoke a channel method, while getOneTapLogin installs the
 * handler that later receives the result. The account goes to UserDataStream and is not returned,
 * so a listener has to be on that stream before the result comes in.
 */
import type { GoogleonetapsigninPlatform } from './GoogleonetapsigninPlatform.ts';
import { oneTapChannel, type MethodCall, type OneTapChannel } from './one-tap-channel.ts';
import type { PlatformSlot } from './platform-slot.ts';
import { UserDataStream } from './UserDataStream.ts';

/** The one-tap sign-in over the "googleonetapsignin" channel. */
export class MethodChannelGoogleonetapsignin implements GoogleonetapsigninPlatform {
  readonly #channel: PlatformSlot<OneTapChannel>;

  constructor(channel: PlatformSlot<OneTapChannel> = oneTapChannel) {
    this.#channel = channel;
  }

  setConfig(clientId: string): Promise<void> {
    return this.#channel.get().invokeMethod('setConfig', { clientId });
  }

  setOneTapLogin(): Promise<void> {
    return this.#channel.get().invokeMethod('setOneTapLogin');
  }

  async getOneTapLogin(): Promise<void> {
    // Resolves once the handler is installed, not when an account arrives.
    this.#channel.get().setMethodCallHandler((call) => this.#handleMethodCall(call));
  }

  async #handleMethodCall(call: MethodCall): Promise<void> {
    const args = call.arguments;
    // Runs before the method name is looked at, so a null or array argument rejects even a call
    // that would otherwise be ignored.
    if (typeof args !== 'object' || args === null || Array.isArray(args)) {
      throw new Error(`"${call.method}" came without an argument map`);
    }
    if (call.method !== 'onSignInResult') return;
    const { email, name, Id, idToken } = args as Record<string, unknown>;
    if (
      typeof email !== 'string' ||
      typeof name !== 'string' ||
      typeof Id !== 'string' ||
      typeof idToken !== 'string'
    ) {
      throw new Error('"onSignInResult" came without the account');
    }
    // The channel's key is "Id" with a capital; the event's is "id".
    UserDataStream.addUserData({ email, name, id: Id, idToken });
  }
}
