/*
 * Walks the app from the splash screen to the reader and runs the accessibility check on the
 * states it passes through. Where a screen takes time to arrive, a landmark on it is awaited
 * first, so that the check does not look at the screen before it. The last test checks no screen:
 * it measures computed font sizes before and after the root size grows. The later tests begin with
 * startApp, while the first drives the clock itself.
 */
import { expectAccessible } from '../harness/accessibility.ts';
import { expect, test } from '../harness/page-test.ts';
import { mainScreen, signIn, signInHeld, startApp } from './app.ts';
import { openBookIn, openTab } from './catalog.ts';

// The screens of the catalog, the reviews and the feedback are checked in their own flows.

test('the splash, sign-in and account screens pass the accessibility check', async ({ page }) => {
  // Installed before the page loads, so the splash screen's timer stands still until runFor moves
  // it. startApp would run the wait out at once and leave no splash screen to check.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByText('Lirovane', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the splash screen');
  await page.clock.runFor(4_300);
  await expect(page.getByLabel('Email')).toBeVisible();
  await expectAccessible(page, 'the login screen');

  // Both fields are still empty here, which is what brings up the message awaited next.
  await page.getByRole('button', { name: 'Login', exact: true }).tap();
  await expect(page.getByText('Please enter email address')).toBeVisible();
  await expectAccessible(page, 'the login screen with its messages');

  // Each pass ends with Back, because the next link is on the login screen.
  for (const link of ['Forgot Password', 'Create account']) {
    await page.getByRole('button', { name: link }).tap();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expectAccessible(page, `the screen of "${link}"`);
    await page.getByRole('button', { name: 'Back' }).tap();
  }

  // signInHeld keeps the login request waiting until this callback's promise settles, so the check
  // runs while the progress indicator is still shown.
  await signInHeld(page, () => expectAccessible(page, 'the login screen while it signs in'));
});

test('the tabs of the main screen, the menu and the exit prompt pass the accessibility check', async ({
  page,
}) => {
  await startApp(page);
  await signIn(page);
  await expect(
    page.getByRole('list', { name: 'Catalog' }).getByRole('listitem').first(),
  ).toBeVisible();
  await expectAccessible(page, 'the home tab');
  await page.getByRole('button', { name: 'Show as list' }).tap();
  await expectAccessible(page, 'the home tab as a list');

  await page.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Contact Us' })).toBeVisible();
  await expectAccessible(page, 'the home menu');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);

  await page.getByRole('textbox', { name: 'search book' }).fill('zzzz');
  await expectAccessible(page, 'a search without results');
  await page.getByRole('textbox', { name: 'search book' }).fill('');

  await openTab(page, 'Library');
  await expect(page.getByRole('tab', { name: 'Library', selected: true })).toBeVisible();
  await expectAccessible(page, 'the library');
  await page.getByRole('tab', { name: 'Offline' }).tap();
  await expect(page.getByText(/No books on this phone yet/)).toBeVisible();
  await expectAccessible(page, 'the offline books');

  await openTab(page, 'Profile');
  await expectAccessible(page, 'the profile tab');

  // On a main tab, going back raises the exit prompt instead of leaving the page.
  await page.goBack();
  await expect(page.getByText('Do you want to exit?')).toBeVisible();
  await expectAccessible(page, 'the exit prompt');
  await page.getByRole('button', { name: 'No' }).tap();
});

test('the reader passes the accessibility check', async ({ page }) => {
  await startApp(page);
  await signIn(page);
  // Not the book of the reading flows, whose saved positions this would move.
  await openBookIn(page, 'Catalog', 'Love Among the Chickens');
  await page.getByRole('button', { name: 'Read book' }).tap();
  await expect(page.getByRole('progressbar', { name: 'Reading progress' })).toBeVisible();
  await expectAccessible(page, 'the reader');
});

test("the app's text follows the font size the reader chose", async ({ page }) => {
  await startApp(page);
  // The computed size is a string such as "16px"; parseFloat drops the unit so that it can be
  // multiplied.
  const sizeOf = (text: string) =>
    page
      .getByText(text, { exact: true })
      .first()
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
  const login = await sizeOf('Login');
  const link = await sizeOf('Forgot Password');
  // What a larger system or browser font size does: the root size grows.
  await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
  // With the browser's usual root size of 16px, 24px is a factor of 1.5. Text sized relative to
  // the root grows with it, while text fixed in pixels would stay and fail. Zero digits of
  // precision tolerate a difference below half a pixel.
  expect(await sizeOf('Login')).toBeCloseTo(login * 1.5, 0);
  expect(await sizeOf('Forgot Password')).toBeCloseTo(link * 1.5, 0);
  await signIn(page);
  await expect(mainScreen(page)).toBeVisible();
  // These texts first appear after the root has grown, so their base sizes are written out: 18
  // becomes 27 and 10 becomes 15.
  expect(await sizeOf('Catalog')).toBeCloseTo(18 * 1.5, 0);
  expect(await sizeOf('Home')).toBeCloseTo(10 * 1.5, 0);
});
