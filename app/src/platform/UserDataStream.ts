/** One account that the one-tap sign-in reported. */
export interface AccountEvent {
  readonly email: string;
  readonly name: string;
  readonly id: string;
  readonly idToken: string;
}

type Listener = (event: AccountEvent) => void;

const listeners = new Set<Listener>();

/**
 * The app-wide stream of reported accounts. Delivery is asynchronous; an event reaches the
 * listeners subscribed when it is added, and is lost when there are none.
 */
export const UserDataStream = {
  userDataStream: {
    listen(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  },

  addUserData(event: AccountEvent): void {
    const current = [...listeners];
    queueMicrotask(() => {
      for (const listener of current) listener(event);
    });
  },
};
