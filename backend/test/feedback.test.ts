// Contact messages and problem reports: stored, and mailed to the publisher's contact address.
import { beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { addReader, sherlock, type SeededBook } from './helpers/commerce.ts';
import { json, useTestApp, type Reader, type TestApp } from './helpers/test-app.ts';

const t = useTestApp();
let book: SeededBook;
let contactEmail: string;
// Both values come from the seeded database, so the tests compare with the records themselves. A
// missing book or company row throws here, before a test runs.
beforeAll(async () => {
  book = await sherlock(t);
  const company = await t.db
    .selectFrom('companies')
    .select('contact_email')
    .where('id', '=', t.config.companyId)
    .executeTakeFirstOrThrow();
  contactEmail = company.contact_email;
});
type Endpoint = 'contactUs' | 'reportBookIssue';

/**
 * For a signed-out request the "as" key is left out, and call then sends no authorization header.
 */
function post(app: TestApp, endpoint: Endpoint, reader: Reader | undefined, body: unknown) {
  return call(app, endpoint, { ...(reader === undefined ? {} : { as: reader }), body });
}

/**
 * The name and email differ from the reader's account, so a stored row or a mail shows which of
 * the two the backend used.
 */
const contact = (reader: Reader, message: string) => ({
  user_id: reader.id,
  user_name: 'Spoofed Name',
  email: 'spoofed@example.com',
  message,
});

/**
 * The default for bookId is evaluated at each call, so it reads the book after beforeAll has set
 * it. Calling this while the tests are still being collected would fail on an undefined book.
 */
const report = (reader: Reader, message: string, bookId = book.id) => ({
  book_id: bookId,
  ...contact(reader, message),
});

/**
 * Each test adds a reader of its own, so filtering by user keeps out the rows that other tests
 * stored.
 */
async function storedMessages(table: 'contact_messages' | 'problem_reports', reader: Reader) {
  return t.db.selectFrom(table).selectAll().where('user_id', '=', reader.id).execute();
}

describe('POST /dev/api/v2/contactUs', () => {
  it("stores the message under the account's name and mails it to the publisher", async () => {
    const reader = await addReader(t, 'Cora Reader');
    // The blanks around the text are trimmed and the inner line break is kept: " Hello!\nA
    // question. " is stored as "Hello!\nA question.".
    const response = await post(t, 'contactUs', reader, contact(reader, ' Hello!\nA question. '));
    expect(response.statusCode).toBe(200);
    expect(json(response)).toEqual({ success: true });
    expect(await storedMessages('contact_messages', reader)).toMatchObject([
      { user_name: 'Cora Reader', email: reader.email, message: 'Hello!\nA question.' },
    ]);
    // The outbox still holds the mails of earlier tests, so the newest one is taken.
    const mail = (await t.outbox.messages()).at(-1);
    expect(mail?.to).toBe(contactEmail);
    expect(mail?.subject).toBe('Lirovane Books: message from Cora Reader');
    expect(mail?.text).toContain(`From: Cora Reader <${reader.email}>`);
    expect(mail?.text).toContain('> Hello!\n> A question.');
    expect(mail?.text).not.toContain('spoofed@example.com');
  });
});

describe('POST /dev/api/v2/reportBookIssue', () => {
  it('stores the report with its book and mails it to the publisher', async () => {
    const reader = await addReader(t, 'Dev Reader');
    const response = await post(t, 'reportBookIssue', reader, report(reader, 'Page 3 is blank'));
    expect(response.statusCode).toBe(200);
    // An array given to toMatchObject must match in length too, so this also proves that exactly
    // one report was stored.
    expect(await storedMessages('problem_reports', reader)).toMatchObject([
      { book_id: book.id, message: 'Page 3 is blank', email: reader.email },
    ]);
    const mail = (await t.outbox.messages()).at(-1);
    expect(mail?.to).toBe(contactEmail);
    expect(mail?.subject).toBe(`Lirovane Books: problem with "${book.title}"`);
    expect(mail?.text).toContain(`Book id: ${book.id}`);
    expect(mail?.text).toContain('> Page 3 is blank');
  });

  // The id has 24 hex digits like the other ids used in these tests, and the answer is 404 for a
  // book not found, where a malformed body gets 400.
  it('refuses a report on an unknown book', async () => {
    const reader = await addReader(t);
    const response = await post(
      t,
      'reportBookIssue',
      reader,
      report(reader, 'Broken', 'ffffffffffffffffffffffff'),
    );
    expect(response.statusCode).toBe(404);
    expect(await storedMessages('problem_reports', reader)).toEqual([]);
  });
});

// The body builders are passed uncalled, because the reader, and for a report the book, exist only
// once the tests run.
describe.each([
  ['contactUs' as const, 'contact_messages' as const, contact],
  ['reportBookIssue' as const, 'problem_reports' as const, report],
])('%s', (endpoint, table, body) => {
  // Each row makes its body from the test's own reader. The cut JSON is a string, which call sends
  // unchanged, so the server has to parse broken text. An undefined message is dropped by
  // JSON.stringify, so that key is absent from the request.
  it.each([
    ['an empty message', (reader: Reader) => body(reader, '')],
    ['a message of blanks', (reader: Reader) => body(reader, ' \n ')],
    ['an over-long message', (reader: Reader) => body(reader, 'x'.repeat(5001))],
    ['a body that is not JSON', () => '{"message": "cut'],
    ['no message', (reader: Reader) => ({ ...body(reader, 'x'), message: undefined })],
  ])('refuses %s, storing and mailing nothing', async (_name, make) => {
    const reader = await addReader(t);
    // Mails of earlier tests stay in the outbox, so "nothing mailed" means that the count does not
    // grow.
    const mails = (await t.outbox.messages()).length;
    const response = await post(t, endpoint, reader, make(reader));
    expect(response.statusCode).toBe(400);
    expect(json(response)['message']).toEqual(expect.any(String));
    expect(await storedMessages(table, reader)).toEqual([]);
    expect(await t.outbox.messages()).toHaveLength(mails);
  });

  it('wants the reader signed in', async () => {
    const reader = await addReader(t);
    // The body still carries the id of an existing reader, so the 401 shows that naming a user in
    // the body does not replace the token.
    const response = await post(t, endpoint, undefined, body(reader, 'Hello'));
    expect(response.statusCode).toBe(401);
    expect(await storedMessages(table, reader)).toEqual([]);
  });
});

describe('what the reader wrote can not forge lines of the mail', () => {
  // Picks the lines outside the quoted message that contain the reader's real id. The mail should
  // have exactly one.
  const realLines = (text: string, reader: Reader) =>
    text.split('\n').filter((line) => !line.startsWith('>') && line.includes(reader.id));

  // The rows include breaks that a split on "\n" does not see, such as a lone carriage return or
  // U+2028, which other software may still show as a new line.
  it.each([
    ['a line feed', '\n'],
    ['a carriage return and a line feed', '\r\n'],
    ['a carriage return', '\r'],
    ['a line separator', '\u2028'],
    ['a vertical tab', '\v'],
  ])('a name with %s stays on the "From" line', async (_name, breakText) => {
    // The name imitates two lines that a report mail really has. addReader inserts the user
    // directly in the database, so the name does not pass through the sign-up endpoint first.
    const forged = `Eve${breakText}Reader id: 000000000000000000000000${breakText}Book id: 1`;
    const reader = await addReader(t, forged);
    const response = await post(t, 'reportBookIssue', reader, report(reader, 'Broken'));
    expect(response.statusCode).toBe(200);
    const mail = (await t.outbox.messages()).at(-1);
    const lines = mail?.text.split('\n') ?? [];
    // Comparing the whole list checks both that the real line is there and that no second one was
    // added.
    expect(lines.filter((line) => line.startsWith('Reader id:'))).toEqual([
      `Reader id: ${reader.id}`,
    ]);
    expect(lines.filter((line) => line.startsWith('Book id:'))).toEqual([`Book id: ${book.id}`]);
    // Each break becomes a single space, "\r\n" included: "Eve\r\nReader id: 000..." reads "Eve
    // Reader id: 000..." and stays before the "<" of the address.
    expect(lines.find((line) => line.startsWith('From: '))).toMatch(
      /^From: Eve Reader id: 0+ Book id: 1 </,
    );
    // The subject is a mail header, where a line break could begin another header.
    expect(mail?.subject).not.toMatch(/[\r\n\u2028\v]/);
    expect(realLines(mail?.text ?? '', reader)).toEqual([`Reader id: ${reader.id}`]);
  });

  it('a message keeps its lines, each quoted, so none passes for a line of the mail', async () => {
    const reader = await addReader(t, 'Mallory');
    const message = 'Hello\nReader id: 000000000000000000000000\r\nBook id: 1\u001b[2J\n\nBye';
    const response = await post(t, 'contactUs', reader, contact(reader, message));
    expect(response.statusCode).toBe(200);
    const text = (await t.outbox.messages()).at(-1)?.text ?? '';
    const lines = text.split('\n');
    // The slice runs to the end of the mail, so the comparison also proves that nothing follows
    // the closing line. If the heading were missing, indexOf would give -1 and the whole mail
    // would be compared, which fails.
    const start = lines.indexOf('Message (each line quoted with "> "):');
    expect(lines.slice(start + 1)).toEqual([
      '> Hello',
      '> Reader id: 000000000000000000000000',
      '> Book id: 1 [2J',
      '>',
      '> Bye',
      'End of the message.',
    ]);
    expect(lines.filter((line) => line.startsWith('Reader id:'))).toEqual([
      `Reader id: ${reader.id}`,
    ]);
  });
});

describe('a message the mail server does not take', () => {
  // Nothing listens on the discard port: every mail fails to send.
  const down = useTestApp({ SMTP_URL: 'smtp://127.0.0.1:9' });

  it.each([
    ['contactUs' as const, 'contact_messages' as const, contact],
    ['reportBookIssue' as const, 'problem_reports' as const, report],
  ])('%s is reported as failed and not kept', async (endpoint, table, body) => {
    const reader = await addReader(down);
    const reported = await down.db
      .selectFrom('books')
      .select('id')
      .limit(1)
      .executeTakeFirstOrThrow();
    // book_id comes after the spread because the report builder fills in a book of the other app's
    // database. It has to name a book this app knows, or the request could end as an unknown book
    // before any mail is tried. The contact endpoint gets the extra field too and still answers
    // 502.
    const response = await post(down, endpoint, reader, {
      ...body(reader, 'Hello'),
      book_id: reported.id,
    });
    expect(response.statusCode).toBe(502);
    expect(json(response)).toEqual({
      message: 'Your message could not be sent, please try again later',
    });
    // storedMessages reads the database of the first app, so the query is written out against this
    // one.
    const rows = await down.db
      .selectFrom(table)
      .select('id')
      .where('user_id', '=', reader.id)
      .execute();
    // No row stays behind, which agrees with the reader being told that the message was not sent.
    expect(rows).toEqual([]);
  });
});
