/*
 * Runs the report screen inside the app for one book and checks the book's heading, the refusal of
 * an empty text and the outcome of sending. The mocked endpoint records each body and answers by a
 * status variable, which is reset before each test and has to be set before the report is sent.
 * Results are read from the page, the toasts and the route list.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { bookRecord, phoneLayout } from '../../../test/fixtures.tsx';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';

const userId = '64b7f0c2a1d3e4f5a6b7c8e0';
const bookId = '64b7f0c2a1d3e4f5a6b7c8e1';

// The module is loaded up front so that the first test does not spend its waiting time on it.
beforeAll(async () => {
  await import('./ReportScreen.tsx');
});

let reports: unknown[];
/**
 * Read when the report arrives: a number is returned as the status of an empty reply, 'no reply'
 * makes the request fail as a network error.
 */
let status: number | 'no reply';

beforeEach(() => {
  phoneLayout();
  seedSession({ _id: userId, first_name: 'Ada', email: 'ada@example.com' });
  reports = [];
  status = 200;
  server.use(
    http.post(endpointPattern('reportBookIssue'), async ({ request }) => {
      reports.push(await request.text());
      return status === 'no reply' ? HttpResponse.error() : new HttpResponse(null, { status });
    }),
  );
});

const book = bookRecord(bookId, {
  book_title: 'A title far too long to fit on one line of a phone screen, cut with an ellipsis',
  book_author: 'Ann Author',
});

function open() {
  const app = renderApp(new NavigationStack('MainScreen'));
  // The book travels as a route param; its id is what the sent report carries as book_id.
  void app.stack.push('ReportScreen', { book });
  return app;
}

const field = () => screen.findByRole('textbox', { name: 'Report a problem' }, { timeout: 5000 });
const toasts = () => platform.toasts.map((toast) => toast.message);

describe('ReportScreen', () => {
  it("shows the book's title on one line and its author", async () => {
    open();
    await field();
    const title = screen.getByText(book.book_title);
    // The full title stays in the page and only the styling cuts it, so it can be found by its
    // whole text and the cut is checked through the style rules.
    expect(title).toHaveStyle({ whiteSpace: 'nowrap', textOverflow: 'ellipsis' });
    expect(screen.getByText('Ann Author')).toBeVisible();
    expect(screen.getByText('Book:')).toBeVisible();
  });

  it('an empty description is refused with "Write something" and nothing is sent', async () => {
    const app = open();
    await field();
    await app.user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Write something')).toBeVisible();
    expect(reports).toEqual([]);
  });

  // Success closes the screen; a refusal or a lost connection keeps it open under the same
  // "Failed" toast.
  it.each([
    [200, 'Thanks for feedback.', true],
    [429, 'Failed', false],
    ['no reply' as const, 'Failed', false],
  ])('a report answered %s tells "%s"', async (answer, toast, closed) => {
    status = answer;
    const app = open();
    await app.user.type(await field(), 'Chapter 2 is missing');
    await app.user.click(screen.getByRole('button', { name: 'Submit' }));
    // The whole list is compared, so a second toast would fail the test as well.
    await waitFor(() => expect(toasts()).toEqual([toast]));
    expect(app.routes()).toEqual(closed ? ['MainScreen'] : ['MainScreen', 'ReportScreen']);
    // Comparing the serialized text fixes the order of the keys too, and the single entry shows
    // that one tap sends one report, with no retry after a failure.
    expect(reports).toEqual([
      JSON.stringify({
        book_id: bookId,
        user_id: userId,
        user_name: 'Ada',
        email: 'ada@example.com',
        message: 'Chapter 2 is missing',
      }),
    ]);
  });
});
