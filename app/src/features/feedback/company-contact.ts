import { requestEndpoint } from '../../server/endpoint-request.ts';
import { parseJsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { showToast } from '../../ui/toasts.ts';

export interface CompanyContact {
  readonly email: string;
  readonly mobile: string;
}

/**
 * The publisher's contact e-mail and phone: from the session store when either is kept there,
 * else from the company record, which is then kept. The record's text holds the two joined by
 * two blanks; a text without them is shown as the e-mail and not kept.
 */
export async function getCompany(view: {
  show: (contact: CompanyContact) => void;
  loading: (loading: boolean) => void;
}): Promise<void> {
  const session = await openSession();
  const stored = {
    email: (await session.read('companyContactEmail')) ?? '',
    mobile: (await session.read('companyContactMobile')) ?? '',
  };
  view.show(stored);
  if (stored.email !== '' || stored.mobile !== '') return;
  view.loading(true);
  try {
    const response = await requestEndpoint('company');
    view.loading(false);
    if (response.status !== 200) {
      showToast('Something went wrong,Try again later');
      return;
    }
    const data = parseJsonObject(response.body).data;
    const text = typeof data === 'string' ? data : '';
    if (text === '') return;
    const [email = '', mobile] = text.split('  ');
    view.show({ email, mobile: mobile ?? '' });
    if (mobile === undefined) return;
    await session.write('companyContactMobile', mobile);
    await session.write('companyContactEmail', email);
  } catch (error) {
    console.debug('Company contact not loaded', error);
    view.loading(false);
    showToast('Something went wrong,Try again later');
  }
}
