import { preferenceStore } from '../platform/preferences.ts';
import { secretStore } from '../platform/secret-store.ts';

/** Every key of the session; the reading positions waiting to be sent are kept beside them. */
export type SessionKey =
  | 'token'
  | '_id'
  | 'first_name'
  | 'email'
  | 'mobile'
  | 'expiry_date'
  | 'issepratelogin'
  | 'seprateuserid'
  | 'createdAt'
  | 'LastOnlineDate'
  | 'subscription_text'
  | 'currency'
  | 'companyContactEmail'
  | 'companyContactMobile';

export interface SessionStore {
  /** Undefined when the key was never written (or the store was cleared since). */
  read(key: SessionKey): Promise<string | undefined>;
  /** Resolves once the value is persisted. */
  write(key: SessionKey, value: string): Promise<void>;
  /** Removes every key. */
  clear(): Promise<void>;
}

// The bearer token is a secret: it goes to the Keystore-backed store on Android.
const secretKeys: ReadonlySet<SessionKey> = new Set(['token']);

function storeOf(key: SessionKey) {
  return secretKeys.has(key) ? secretStore.get() : preferenceStore.get();
}

const session: SessionStore = {
  read: (key) => storeOf(key).get(key),
  write: (key, value) => storeOf(key).set(key, value),
  clear: async () => {
    const preferences = preferenceStore.get();
    const secrets = secretStore.get();
    await preferences.clear();
    if (secrets !== preferences) await secrets.clear();
  },
};

/** The process-wide session store. */
export async function openSession(): Promise<SessionStore> {
  return session;
}
