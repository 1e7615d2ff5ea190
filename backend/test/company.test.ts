import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, createTestApp, json, type TestApp } from './helpers/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ GOOGLE_ONE_TAP_ID: 'one-tap.apps.googleusercontent.com' });
});
afterAll(() => t.close());

const get = (url: string, headers = appHeaders(t.config)) =>
  t.app.inject({ method: 'GET', url, headers: { ...headers, authorization: 'Bearer ' } });

describe('GET /dev/publisherDetails/getPublisherDetails', () => {
  it("sends the publisher's settings and texts", async () => {
    const response = await get(
      `/dev/publisherDetails/getPublisherDetails?company_id=${t.config.companyId}`,
    );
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

  it('sends google_one_tap_id null when the publisher has none', async () => {
    await t.db.updateTable('companies').set({ google_one_tap_id: null }).execute();
    const response = await get(
      `/dev/publisherDetails/getPublisherDetails?company_id=${t.config.companyId}`,
    );
    expect((json(response)['data'] as Record<string, unknown>)['google_one_tap_id']).toBeNull();
  });

  it.each([
    ['an unknown publisher', `?company_id=${'c'.repeat(24)}`, {}, 404],
    ['no company_id', '', {}, 400],
    [
      'a query and a header naming different publishers',
      `?company_id=${'c'.repeat(24)}`,
      { company_id: '64b7f0c2a1d3e4f5a6b7c8d9' },
      400,
    ],
  ])('answers %s with %i', async (_case, query, headers, status) => {
    const response = await get(`/dev/publisherDetails/getPublisherDetails${query}`, headers);
    expect(response.statusCode).toBe(status);
  });
});

describe('GET /dev/company/getCompany/:companyId', () => {
  it('sends the contact e-mail and phone joined by two blanks', async () => {
    const response = await get(`/dev/company/getCompany/${t.config.companyId}`);
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ data: 'support@lirovane.app  +919876543210' });
  });

  it('answers an unknown publisher with 404, and one that project_id contradicts with 400', async () => {
    const response = await get(`/dev/company/getCompany/${'d'.repeat(24)}`, {
      project_id: t.config.projectId,
    });
    expect(response.statusCode).toBe(400);
    const alone = await t.app.inject({
      method: 'GET',
      url: `/dev/company/getCompany/${'d'.repeat(24)}`,
    });
    expect(alone.statusCode).toBe(404);
  });
});
