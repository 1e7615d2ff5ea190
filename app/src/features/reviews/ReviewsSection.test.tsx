/*
 * Drives the app through the details page with a stubbed server and checks how the book's reviews
 * are shown. Each test queues replies for the ratings endpoint before it opens the page; every
 * load of the list takes the next one and records its request body. The tests then wait for the
 * rendered list, or for what stands in its place, because the reviews arrive after the page. The
 * last test goes on to the review screen and back to see the list load again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import { delay, http, HttpResponse } from 'msw';
import type { Review } from '@lirovane/contract/reading-shapes';
import { baseUrl, bookRecord, phoneLayout } from '../../../test/fixtures.tsx';
import { endpointPattern, server } from '../../../test/msw-server.ts';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { NavigationStack } from '../../navigation/navigation-stack.ts';

const userId = '64b7f0c2a1d3e4f5a6b7c8e0';
const bookId = '64b7f0c2a1d3e4f5a6b7c8e1';

beforeAll(async () => {
  // Fetches the screen modules ahead of the tests, so a later import of the same module comes from
  // the module cache and does not eat into a test's waits.
  await import('../details/BookDetailsScreen.tsx');
  await import('./ReviewScreen.tsx');
});

/**
 * Functions rather than ready responses, so that a reply can be held back as well as sent.
 */
let replies: (() => Response | Promise<Response>)[];
let requests: unknown[];

beforeEach(() => {
  phoneLayout();
  seedSession({ _id: userId, expiry_date: '2030-01-01T00:00:00.000Z' });
  requests = [];
  replies = [];
  server.use(
    http.get(endpointPattern('book'), () =>
      HttpResponse.json({ data: bookRecord(bookId), current_date: '2025-06-01T00:00:00.000Z' }),
    ),
    http.post(endpointPattern('getBookRating'), async ({ request }) => {
      requests.push(await request.json());
      // Replies are used up in queue order; with none queued the book has an empty list of
      // reviews.
      return (replies.shift() ?? (() => HttpResponse.json([])))();
    }),
  );
});

/**
 * The backend sends each review as a JSON text inside the JSON list, and `getReviewDetail` rejects
 * a list holding anything but strings.
 */
const review = (fields: Review) => JSON.stringify(fields);
const ada: Review = { user_id: 'a', first_name: 'Ada', rating: '4.5', review: 'Lovely' };

function open() {
  const app = renderApp(new NavigationStack('LoginScreen'));
  // Not awaited: the promise settles only when the details page leaves the stack.
  void app.stack.push('BookDetailsScreen', { bookList: [], bookId, baseUrl });
  return app;
}

/**
 * `textContent` joins a card's parts without spaces, hence expectations such as "AdaRating :
 * 4.5Lovely".
 */
const cards = async () =>
  within(await screen.findByRole('list', { name: 'Reviews' }, { timeout: 5000 }))
    .getAllByRole('listitem')
    .map((card) => card.textContent);

describe('the reviews section of the details page', () => {
  it('lists the reviews in the order sent, as text, with the rating and the reviewer', async () => {
    const markup = '<b>bold</b><img src=x onerror="alert(1)">';
    replies.push(() =>
      HttpResponse.json([
        review(ada),
        review({ user_id: 'b', first_name: '<i>Ben</i>', rating: '2', review: markup }),
      ]),
    );
    open();
    expect(await cards()).toEqual(['AdaRating : 4.5Lovely', `<i>Ben</i>Rating : 2${markup}`]);
    // One of these elements would exist if a name or a review had been parsed as HTML.
    expect(document.querySelector('b, i, img[src="x"]')).toBeNull();
    expect(requests).toEqual([{ user_id: userId, book_id: bookId }]);
  });

  it('says when the book has no reviews yet', async () => {
    open();
    expect(
      await screen.findByText(
        'No reviews yet. Be the first to tell others what you think.',
        {},
        { timeout: 5000 },
      ),
    ).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Rate this book' })).toBeVisible();
  });

  it('keeps its spinner while the reviews do not come, and the rest of the page works', async () => {
    // A reply that never comes keeps `reviews` undefined, which is the spinner's condition.
    replies.push(async () => {
      await delay('infinite');
      return HttpResponse.json([]);
    });
    open();
    expect(
      await screen.findByRole('button', { name: 'Read book' }, { timeout: 5000 }),
    ).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading the reviews' })).toBeVisible();
  });

  it('a long review is cut with "Read More"', async () => {
    // END follows 240 other characters, so finding it shows whether the tail of the review is
    // rendered.
    replies.push(() => HttpResponse.json([review({ ...ada, review: `${'w'.repeat(240)}END` })]));
    const app = open();
    await cards();
    expect(screen.queryByText(/END/)).toBeNull();
    await app.user.click(screen.getByRole('button', { name: 'Read More' }));
    expect(screen.getByText(/END/)).toBeVisible();
  });

  it('"Write a review" hands the list to the review screen and loads the reviews again on return', async () => {
    replies.push(() => HttpResponse.json([review(ada)]));
    replies.push(() => HttpResponse.json([review(ada), review({ ...ada, first_name: 'Cy' })]));
    const app = open();
    await cards();
    await app.user.click(screen.getByRole('button', { name: 'Write a review' }));
    await waitFor(() =>
      expect(app.routes()).toEqual(['LoginScreen', 'BookDetailsScreen', 'ReviewScreen']),
    );
    // The review screen receives the undecoded JSON texts, just as the server sent them.
    expect(app.stack.entries()[2]?.params).toEqual({ bookId, reviews: [review(ada)] });
    await app.user.click(await screen.findByRole('button', { name: 'Back' }, { timeout: 5000 }));
    await waitFor(() => expect(requests).toHaveLength(2));
    // The old one-card list stays up until the second reply is stored, so the count has to be
    // retried.
    await waitFor(async () => expect(await cards()).toHaveLength(2));
    // Two screens load on the way: slow on a busy machine.
  }, 15_000);
});
