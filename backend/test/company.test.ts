/*
 * Checks the two endpoints that describe the publisher: its settings and texts, and its contact
 * line. The publisher can be named by the query, the path or the headers, and much of the file is
 * about what happens when these are absent, unknown or in conflict. The tests share one app and
 * database, so the test that clears the Google id has to stay after the one that expects it.
 */
import { describe, expect, it } from 'vitest';
import { call, type Call } from './helpers/call.ts';
import { json, useTestApp } from './helpers/test-app.ts';

const t = useTestApp({ GOOGLE_ONE_TAP_ID: 'one-tap.apps.googleusercontent.com' });

// Signed out, the app still sends the authorization header, with an empty token.
const details = (request: Call = {}) =>
  call(t, 'publisherDetails', {
    ...request,
    headers: { authorization: 'Bearer ', ...request.headers },
  });
/**
 * The given headers are spread last, so a test can replace the authorization header or blank a
 * header that names the publisher.
 */
const contact = (companyId: string, headers: Record<string, string> = {}) =>
  call(t, 'company', {
    params: { companyId },
    headers: { authorization: 'Bearer ', ...headers },
  });

describe('GET /dev/publisherDetails/getPublisherDetails', () => {
  it("sends the publisher's settings and texts", async () => {
    const response = await details();
    expect(response.statusCode).toBe(200);
    const data = json(response)['data'] as Record<string, unknown>;
    expect(data).toMatchObject({
      google_one_tap_id: 'one-tap.apps.googleusercontent.com',
      currency: 'Ruppes',
      subscription_text: expect.any(String),
      share_app_url: expect.any(String),
      android_review_id: 'app.lirovane.reader',
      privacy_policy_data: expect.any(String),
      terms_condition_data: expect.any(String),
      about_us_data: expect.any(String),
    });
    // No iOS store id: the key is left out, as the app expects of an absent value.
    expect('ios_review_id' in data).toBe(false);
  });

  // The value is changed in the companies table alone while the app's setting stays, so the reply
  // has to follow the row. Unlike the absent iOS id, this key is sent as null.
  it('sends google_one_tap_id null when the publisher has none', async () => {
    await t.db.updateTable('companies').set({ google_one_tap_id: null }).execute();
    const response = await details();
    expect((json(response)['data'] as Record<string, unknown>)['google_one_tap_id']).toBeNull();
  });

  // Only the query names the publisher, unless a header names one too.
  const queryOnly = { project_id: '', company_id: '' };
  // The same unknown id gets 404 on its own but 400 once a header names a different publisher, so
  // the conflict has to be noticed before the lookup decides the reply.
  it.each([
    ['an unknown publisher', `?company_id=${'c'.repeat(24)}`, queryOnly, 404],
    ['no company_id', '', queryOnly, 400],
    [
      'a query and a header naming different publishers',
      `?company_id=${'c'.repeat(24)}`,
      { project_id: '', company_id: '64b7f0c2a1d3e4f5a6b7c8d9' },
      400,
    ],
  ])('answers %s with %i', async (_case, query, headers, status) => {
    expect((await details({ query, headers })).statusCode).toBe(status);
  });
});

describe('GET /dev/company/getCompany/:companyId', () => {
  it('sends the contact e-mail and phone joined by two blanks', async () => {
    const response = await contact(t.config.companyId);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ data: 'support@lirovane.app  +919876543210' });
  });

  it('answers an unknown publisher with 404, and one that project_id contradicts with 400', async () => {
    // Only company_id is blanked here. The project_id header still goes out and contradicts the
    // path, hence 400. The second request blanks both, which leaves an id that is merely unknown.
    const response = await contact('d'.repeat(24), { company_id: '' });
    expect(response.statusCode).toBe(400);
    const alone = await contact('d'.repeat(24), {
      project_id: '',
      company_id: '',
      authorization: '',
    });
    expect(alone.statusCode).toBe(404);
  });
});
