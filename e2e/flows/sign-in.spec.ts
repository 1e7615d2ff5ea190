/*
 * Covers the way into the app: the splash, a successful and a refused sign-in, and restarts
 * without a network. The page's clock is set or moved by the tests, so that neither the splash nor
 * a gap of three days takes real time. The restart tests keep one browser context for both pages,
 * because the second start depends on what the first one stored.
 */
import { expect, test } from '../harness/page-test.ts';
import { mainScreen, signIn, startApp } from './app.ts';

const hour = 3_600_000;

test('a first start shows the splash, then the login screen', async ({ page }) => {
  // Installed before the page loads, so that the timers of the splash are created on the
  // controlled clock.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Lirovane', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveCount(0);
  // Fires the timers due within 4.3 seconds without waiting that long.
  await page.clock.runFor(4_300);
  await expect(page.getByLabel('Email')).toBeVisible();
});

test('the demo reader signs in and the main screen is the only screen', async ({ page }) => {
  await startApp(page, new Date());
  await signIn(page);
  await expect(mainScreen(page)).toBeVisible();
  // Going back from the main screen must ask about leaving, not uncover the login screen.
  await page.goBack();
  await expect(page.getByText('Do you want to exit?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(mainScreen(page)).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveCount(0);
});

test.describe('refused', () => {
  // The browser writes the refused request to the console, which would otherwise fail the test
  // through the `pageErrors` fixture.
  test.use({ expectedConsoleError: /the server responded with a status of 404/ });

  test('a wrong password is refused', async ({ page }) => {
    await startApp(page, new Date());
    await signIn(page, 'not-the-password');
    await expect(page.getByText('Invalid email and password')).toBeVisible();
    await expect(mainScreen(page)).toHaveCount(0);
  });
});

test.describe('restarts without a network', () => {
  // The requests fail, and the crash reporter (the console, in a browser) is told of the one
  // no screen waits on: the publisher details of the login screen.
  test.use({
    expectedConsoleError:
      /net::ERR_INTERNET_DISCONNECTED|^Unhandled error: TypeError: Failed to fetch/,
  });

  // The two cases lie on either side of the limit: after 71 hours the reader is still let in,
  // after 73 the login screen returns.
  for (const [hoursLater, lands] of [
    [71, 'main'],
    [73, 'login'],
  ] as const) {
    test(`a restart ${hoursLater} hours after the last online check goes to the ${lands} screen`, async ({
      context,
    }) => {
      const signedIn = Date.now();
      const first = await context.newPage();
      await startApp(first, new Date(signedIn));
      await signIn(first);
      await expect(mainScreen(first)).toBeVisible();
      await first.close();

      const restarted = await context.newPage();
      // Set before the app starts, so that its first backend request already fails. The app's own
      // files do not match the pattern and still load.
      await restarted.route('**/dev/**', (route) => route.abort('internetdisconnected'));
      // A minute over, since the last online time was written a few seconds after signedIn.
      await startApp(restarted, new Date(signedIn + hoursLater * hour + 60_000));
      if (lands === 'main') await expect(mainScreen(restarted)).toBeVisible();
      else await expect(restarted.getByLabel('Email')).toBeVisible();
    });
  }
});
