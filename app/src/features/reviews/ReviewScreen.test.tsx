/*
 * Drives the review screen through the whole app, with the server's answers played by a request
 * handler. Each test opens the screen on top of the login screen, acts on the form as a reader
 * would, and then looks at the requests recorded in `saves`, the toasts and the open routes.
 * `saves` and `status` are shared with the handler and set anew before each test, so a test
 * changes `status` before it submits.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import type { Review } from '@lirovane/contract/reading-shapes';
import { findOfflineNotice, phoneLayout } from '../../../test/fixtures.tsx';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';

const userId = '64b7f0c2a1d3e4f5a6b7c8e0';
const bookId = '64b7f0c2a1d3e4f5a6b7c8e1';

// Loads the screen's module beforehand, so that the first test does not spend its waiting time on
// it.
beforeAll(async () => {
  await import('./ReviewScreen.tsx');
});

let saves: { body: unknown; headers: Headers }[];
/**
 * An HTTP status to answer with, or 'no reply' for a request that fails on the network.
 */
let status: number | 'no reply';

beforeEach(() => {
  phoneLayout();
  seedSession({ _id: userId, first_name: 'Ada', token: 'reader-token' });
  saves = [];
  status = 200;
  server.use(
    http.post(endpointPattern('saveBookRating'), async ({ request }) => {
      // Recorded before the answer is chosen, so refused and failed saves are counted too.
      saves.push({ body: JSON.parse(await request.text()), headers: request.headers });
      // `status` is read when the request comes, which lets a test set it after the handler was
      // installed.
      return status === 'no reply' ? HttpResponse.error() : new HttpResponse(null, { status });
    }),
  );
});

/**
 * Values are `unknown` so that a test can send what the type would not allow, such as a rating
 * that is a number or not readable at all.
 */
const review = (fields: Partial<Record<keyof Review, unknown>>) => JSON.stringify(fields);

/**
 * Without an argument the list is empty; null is passed on as null, since a default stands in only
 * for undefined. The push is not awaited: tests wait for the field or the notice instead.
 */
function open(reviews: readonly string[] | null = []) {
  const app = renderApp(new NavigationStack('LoginScreen'));
  void app.stack.push('ReviewScreen', { bookId, reviews });
  return app;
}

/**
 * Waits up to five seconds, longer than the testing library's usual one.
 */
const field = () =>
  screen.findByRole('textbox', { name: 'Describe your experience' }, { timeout: 5000 });
/**
 * The value is a string, such as '4.5', or undefined when no radio is checked.
 */
const checkedRating = () =>
  (screen.getAllByRole('radio') as HTMLInputElement[]).find((radio) => radio.checked)?.value;
const toasts = () => platform.toasts.map((toast) => toast.message);

describe('ReviewScreen form rules', () => {
  it.each([
    ['an empty text', '', 'write a review'],
    ['a text of blanks', '   ', 'write a review'],
  ])('%s is refused, the field says why, and nothing is sent', async (_, text, message) => {
    const app = open();
    fireEvent.change(await field(), { target: { value: text } });
    await app.user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText(message)).toBeVisible();
    // The handler records whatever reaches it, so an empty list shows that validation stopped the
    // request.
    expect(saves).toEqual([]);
  });

  it.each([
    // status, toast, screen closed
    [200, 'Thanks for review', true],
    [429, 'Something went wrong', false],
    [500, 'Something went wrong', false],
    ['no reply' as const, 'Something went wrong', false],
  ])('a save answered %s tells "%s"', async (answer, toast, closed) => {
    status = answer;
    const app = open();
    await app.user.type(await field(), 'A fine book');
    await app.user.click(screen.getByRole('button', { name: 'Submit' }));
    // Compares the whole list, so a second toast would fail the test as well.
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(screen.queryByRole('progressbar', { name: 'Please wait ...' })).toBeNull();
    expect(app.routes()).toEqual(closed ? ['LoginScreen'] : ['LoginScreen', 'ReviewScreen']);
    // After a failure the text is still there for another try.
    if (!closed) expect(await field()).toHaveValue('A fine book');
    // The rating was not touched, so the 3 is the one the form starts with.
    expect(saves.map((save) => save.body)).toEqual([
      { user_id: userId, first_name: 'Ada', book_id: bookId, review: 'A fine book', rating: 3 },
    ]);
    expect(saves[0]?.headers.get('authorization')).toBe('Bearer reader-token');
  });

  // The names come from `ratingText`: 1 gives "1 face", other values "faces". Half a face is
  // offered as a choice, but `RatingBar` raises it: max(1, 0.5) = 1.
  it.each([
    ['3.5 faces', '3.5'],
    ['1 face', '1'],
    ['0.5 faces', '1'],
    ['5 faces', '5'],
  ])('choosing %s sets the rating to %s, never below one', async (choice, rating) => {
    const app = open();
    await field();
    fireEvent.click(screen.getByRole('radio', { name: choice }));
    expect(checkedRating()).toBe(rating);
    await app.user.type(await field(), 'Ok');
    await app.user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(saves).toHaveLength(1));
    // The radio holds a string, while the server has to get a number.
    expect(saves[0]?.body).toMatchObject({ rating: Number(rating) });
  });
});

describe('ReviewScreen prefill', () => {
  // Each row gives the list, then the text and rating expected. Where the list holds several
  // reviews by the reader, the last one counts: 'Second' with 1.5, not 'First' with 2. A missing
  // or unreadable rating leaves the 3 in place while the text is still filled in, and a broken
  // element does not keep the next one from being found.
  it.each([
    ['no list', null, '', '3'],
    ['no review of the reader', [review({ user_id: 'other', review: 'x', rating: '5' })], '', '3'],
    [
      "the reader's review, on a half step",
      [review({ user_id: userId, review: 'Lovely', rating: '4.5' })],
      'Lovely',
      '4.5',
    ],
    [
      'the last of several',
      [
        review({ user_id: userId, review: 'First', rating: '2' }),
        review({ user_id: 'other', review: 'Theirs', rating: '5' }),
        review({ user_id: userId, review: 'Second', rating: '1.5' }),
      ],
      'Second',
      '1.5',
    ],
    ['a rating sent as a number', [review({ user_id: userId, review: 'N', rating: 2 })], 'N', '2'],
    ['an unreadable rating', [review({ user_id: userId, review: 'U', rating: 'x' })], 'U', '3'],
    ['an element that is not JSON', ['{cut', review({ user_id: userId, review: 'J' })], 'J', '3'],
  ])('%s', async (_, reviews, text, rating) => {
    open(reviews);
    // The prefill comes after the session was read, later than the form's first drawing, so both
    // values are waited for.
    await waitFor(async () => expect(await field()).toHaveValue(text));
    await waitFor(() => expect(checkedRating()).toBe(rating));
  });
});

describe('ReviewScreen offline', () => {
  it('shows the notice instead of the form, and the form after a retry', async () => {
    // Set before the screen opens, so that its first check finds no connection.
    platform.connected = false;
    const app = open([review({ user_id: userId, review: 'Mine', rating: '4' })]);
    const notice = await findOfflineNotice();
    expect(notice).toBeVisible();
    expect(screen.queryByRole('textbox')).toBeNull();
    platform.connected = true;
    await app.user.click(notice);
    // The earlier review is filled in after the retry too, not only at a first opening that is
    // online.
    await waitFor(async () => expect(await field()).toHaveValue('Mine'));
  });
});
