/*
 * Opens the four text pages through the whole app and checks their title, their text, the offline
 * retry and the way back. A page is pushed on top of MainScreen, so that back has a screen to
 * return to. The refund row hands over the same text as the others yet expects the fixed refund
 * wording.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { findOfflineNotice, phoneLayout } from '../../../test/fixtures.tsx';
import { renderApp } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';

beforeAll(async () => {
  await import('./company-pages.tsx');
});

beforeEach(() => phoneLayout());

/**
 * The tag and the line break reveal any markup handling: the paragraph's textContent must equal
 * the whole string, tags included, and no b element may turn up.
 */
const given = 'Our <b>story</b>\nsince 1901';
const refund = 'All purchase and subscription are final. No cancellation or refund';

function open(route: 'AboutUs' | 'Privacy' | 'TermsCondition' | 'Refund', pageText = given) {
  const app = renderApp(new NavigationStack('MainScreen'));
  void app.stack.push(route, { pageText });
  return app;
}

describe('company pages', () => {
  it.each([
    ['AboutUs', 'About Us', given],
    ['Privacy', 'Privacy Policy', given],
    ['TermsCondition', 'Terms & Conditions', given],
    ['Refund', 'Refund', refund],
  ] as const)('%s shows "%s" over its text, as text', async (route, title, text) => {
    open(route);
    expect(
      await screen.findByRole('heading', { level: 1, name: title }, { timeout: 5000 }),
    ).toBeVisible();
    expect(
      await screen.findByText(
        (_, element) => element?.tagName === 'P' && element.textContent === text,
      ),
    ).toBeVisible();
    expect(document.querySelector('main b')).toBeNull();
  });

  it('offline, a page offers a retry instead of its text, and shows it after a retry online', async () => {
    platform.connected = false;
    const app = open('Privacy');
    const retry = await findOfflineNotice();
    expect(retry).toBeVisible();
    expect(screen.queryByText(/since 1901/)).toBeNull();
    // The click runs the online check again; once it succeeds, the text is set and takes the
    // notice's place.
    platform.connected = true;
    await app.user.click(retry);
    expect(await screen.findByText(/since 1901/)).toBeVisible();
  });

  it('back returns to the screen below', async () => {
    const app = open('AboutUs');
    await app.user.click(await screen.findByRole('button', { name: 'Back' }, { timeout: 5000 }));
    expect(app.routes()).toEqual(['MainScreen']);
  });
});
