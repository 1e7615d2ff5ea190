import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import { openSession } from '../../session/session-store.ts';
import { showToast } from '../../ui/toasts.ts';
import { parseDateTime } from '../../utils/date-time.ts';

type Verdict = 'no subscription' | 'covered' | 'expired';

/** Compares the reader's subscription end with the server's clock, never the device's. */
async function subscriptionVerdict(serverNow: string | undefined): Promise<Verdict> {
  const expiry = await (await openSession()).read('expiry_date');
  if (expiry === undefined || expiry === '' || serverNow === undefined) return 'no subscription';
  const end = parseDateTime(expiry);
  const now = parseDateTime(serverNow);
  if (end === undefined || now === undefined) return 'no subscription';
  return now.getTime() > end.getTime() ? 'expired' : 'covered';
}

/** May the reader read this book under the subscription rules. */
export async function checkExpiry(
  serverNow: string | undefined,
  isFreeBook: string,
): Promise<boolean> {
  const verdict = await subscriptionVerdict(serverNow);
  if (verdict === 'no subscription') return false;
  return verdict === 'covered' || isFreeBook === 'Y';
}

/** As `checkExpiry`; a run-out subscription also tells the reader and opens the plans. */
export async function checkBookIsFree(
  serverNow: string | undefined,
  isFreeBook: string,
  context: { readonly navigator: Pick<NavigationStack, 'push'> },
): Promise<boolean> {
  const verdict = await subscriptionVerdict(serverNow);
  if (verdict === 'no subscription') return false;
  if (verdict === 'covered' || isFreeBook === 'Y') return true;
  showToast('Your subscription has expired, please renew.');
  void context.navigator.push('Subscription');
  return false;
}

/** The currency symbol with a trailing blank. */
export async function getCurrency(): Promise<string> {
  const currency = await (await openSession()).read('currency');
  return currency === undefined || currency === 'Ruppes' ? '₹ ' : '$ ';
}

const emailPattern = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

/** A loose check, anchored at the start only. */
export function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}
