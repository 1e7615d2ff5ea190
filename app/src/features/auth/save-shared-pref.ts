/*
 * Turns a sign-in reply into session values by way of one table. valueOf reads the field a row
 * names, and saveSharedPref first collects the values of all rows and then writes them, so a new
 * value needs a row here and a matching SessionKey.
 */
import { isJsonObject, parseJsonObject, type JsonObject } from '../../server/json.ts';
import { openSession, type SessionKey } from '../../session/session-store.ts';

/**
 * from chooses between the reply itself and its nested userDetails. A field that is not required
 * may be absent or null, but still not of another type.
 */
type Source = {
  readonly from: 'reply' | 'userDetails';
  readonly field: string;
  readonly required: boolean;
};

// In the order they are written.
const signInValues: readonly (readonly [SessionKey, Source])[] = [
  ['token', { from: 'reply', field: 'token', required: true }],
  ['issepratelogin', { from: 'reply', field: 'isSeprateLogin', required: true }],
  ['seprateuserid', { from: 'reply', field: 'seprateUserId', required: true }],
  ['_id', { from: 'userDetails', field: '_id', required: true }],
  ['first_name', { from: 'userDetails', field: 'first_name', required: true }],
  ['email', { from: 'userDetails', field: 'email', required: true }],
  ['mobile', { from: 'userDetails', field: 'mobile', required: false }],
  ['expiry_date', { from: 'userDetails', field: 'expiry_date', required: false }],
  ['createdAt', { from: 'userDetails', field: 'createdAt', required: true }],
];

/**
 * Empty text passes even for a required field. A missing optional value becomes "", so its key is
 * still written; a number in mobile throws although mobile is optional.
 */
function valueOf(reply: JsonObject, userDetails: JsonObject, source: Source): string {
  const value = (source.from === 'reply' ? reply : userDetails)[source.field];
  if (typeof value === 'string') return value;
  if (!source.required && (value === undefined || value === null)) return '';
  throw new Error(`The sign-in reply has no text "${source.field}"`);
}

/**
 * Turns a successful sign-in reply into session values. Every value is checked before the first
 * is written, so a malformed reply stores nothing.
 */
export async function saveSharedPref(body: string): Promise<void> {
  const reply = parseJsonObject(body);
  const userDetails = reply.userDetails;
  if (!isJsonObject(userDetails)) throw new Error('The sign-in reply has no "userDetails"');
  const values = signInValues.map(
    ([key, source]) => [key, valueOf(reply, userDetails, source)] as const,
  );
  const session = await openSession();
  for (const [key, value] of values) await session.write(key, value);
}
