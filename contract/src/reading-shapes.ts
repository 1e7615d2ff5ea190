/**
 * Request and reply shapes of the reader's own records: bought books, recent books, reading
 * positions, reviews, contact messages and problem reports. Like shapes.ts, the backend
 * validates with them and the app imports their static types only.
 */
import { Type, type Static } from 'typebox';
import { ObjectId } from './shapes.ts';

/** Free texts the reader types; "\S" keeps a text of blanks out. */
const Message = Type.String({ minLength: 1, maxLength: 5000, pattern: '\\S' });

/** The reply of the saves whose reply the app does not read beyond its status. */
export const SavedReply = Type.Object({ success: Type.Literal(true) });
export type SavedReply = Static<typeof SavedReply>;

// Bought books

export const PaymentBooksRequest = Type.Object({ user_id: ObjectId });
export type PaymentBooksRequest = Static<typeof PaymentBooksRequest>;

/** The ids of the books the reader has bought, the latest purchase first. */
export const PaymentBooksReply = Type.Object({ data: Type.Array(Type.String()) });
export type PaymentBooksReply = Static<typeof PaymentBooksReply>;

// Recent books

export const SaveRecentBookRequest = Type.Object({ user_id: ObjectId, book_id: ObjectId });
export type SaveRecentBookRequest = Static<typeof SaveRecentBookRequest>;

// Reading positions

export const ReadingDetailsRequest = Type.Object({ user_id: ObjectId, bookId: ObjectId });
export type ReadingDetailsRequest = Static<typeof ReadingDetailsRequest>;

export const ReadingPosition = Type.Object({
  /** The CFI as it was saved. */
  locations: Type.String(),
  href: Type.String(),
  /** When it was saved, ISO-8601. */
  createdAt: Type.String(),
});
export type ReadingPosition = Static<typeof ReadingPosition>;

/** "result" holds the saved position, the latest first; empty when there is none. */
export const ReadingDetailsReply = Type.Object({
  success: Type.Boolean(),
  result: Type.Array(ReadingPosition),
});
export type ReadingDetailsReply = Static<typeof ReadingDetailsReply>;

export const SaveReadingDetailsRequest = Type.Object({
  user_id: ObjectId,
  bookId: ObjectId,
  href: Type.String({ maxLength: 2048 }),
  /** A locator without "locations" arrives as null and is kept as "" (no CFI). */
  locations: Type.Union([Type.String({ maxLength: 4096 }), Type.Null()]),
  /**
   * When the position was read, ISO-8601; without it, the time the save arrives. A position
   * read earlier than the one kept (a save sent late, after a time offline) changes nothing.
   */
  readAt: Type.Optional(Type.String({ format: 'date-time', maxLength: 40 })),
});
export type SaveReadingDetailsRequest = Static<typeof SaveReadingDetailsRequest>;

// Bookmarks and highlights

const Cfi = Type.String({ minLength: 1, maxLength: 4096, pattern: '^epubcfi\\(.+\\)$' });

export const NoteKind = Type.Union([Type.Literal('bookmark'), Type.Literal('highlight')]);
export type NoteKind = Static<typeof NoteKind>;

/** A bookmark (a place) or a highlight (a range of text), with the reader's note. */
export const ReaderNote = Type.Object({
  noteId: Type.String(),
  bookId: Type.String(),
  kind: NoteKind,
  /** The place, or for a highlight the range, as an EPUB CFI. */
  cfi: Type.String(),
  /** The content document it lies in. */
  href: Type.String(),
  /** The highlighted text, or the start of the page a bookmark marks. */
  text: Type.String(),
  note: Type.String(),
  /** "#rrggbb"; null for the reader's default colour. */
  colour: Type.Union([Type.String(), Type.Null()]),
  /** ISO-8601. */
  createdAt: Type.String(),
  updatedAt: Type.String(),
});
export type ReaderNote = Static<typeof ReaderNote>;

export const BookNotesRequest = Type.Object({ user_id: ObjectId, bookId: ObjectId });
export type BookNotesRequest = Static<typeof BookNotesRequest>;

/** The reader's bookmarks and highlights of one book, in the order of their creation. */
export const BookNotesReply = Type.Object({
  success: Type.Literal(true),
  result: Type.Array(ReaderNote),
});
export type BookNotesReply = Static<typeof BookNotesReply>;

/** Adds a bookmark or highlight; with "noteId", replaces that one of the reader's. */
export const SaveBookNoteRequest = Type.Object({
  user_id: ObjectId,
  bookId: ObjectId,
  noteId: Type.Optional(ObjectId),
  kind: NoteKind,
  cfi: Cfi,
  href: Type.Optional(Type.String({ maxLength: 2048 })),
  text: Type.Optional(Type.String({ maxLength: 2000 })),
  note: Type.Optional(Type.String({ maxLength: 5000 })),
  colour: Type.Optional(Type.Union([Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' }), Type.Null()])),
});
export type SaveBookNoteRequest = Static<typeof SaveBookNoteRequest>;

export const SaveBookNoteReply = Type.Object({ success: Type.Literal(true), note: ReaderNote });
export type SaveBookNoteReply = Static<typeof SaveBookNoteReply>;

export const DeleteBookNoteRequest = Type.Object({ user_id: ObjectId, noteId: ObjectId });
export type DeleteBookNoteRequest = Static<typeof DeleteBookNoteRequest>;

// Reviews

export const BookRatingRequest = Type.Object({ user_id: ObjectId, book_id: ObjectId });
export type BookRatingRequest = Static<typeof BookRatingRequest>;

/** Each element is the JSON text of one `Review`, the latest first. */
export const BookRatingReply = Type.Array(Type.String());
export type BookRatingReply = Static<typeof BookRatingReply>;

/** What one element of the rating reply holds once decoded. */
export const Review = Type.Object({
  user_id: Type.String(),
  first_name: Type.String(),
  /** One to five in half steps, as text ("4.5"). */
  rating: Type.String(),
  review: Type.String(),
});
export type Review = Static<typeof Review>;

export const SaveBookRatingRequest = Type.Object({
  user_id: ObjectId,
  /** The reviewer is shown by the account's first name; this copy is not needed. */
  first_name: Type.Optional(Type.String({ maxLength: 100 })),
  book_id: ObjectId,
  review: Message,
  rating: Type.Number({ minimum: 1, maximum: 5, multipleOf: 0.5 }),
});
export type SaveBookRatingRequest = Static<typeof SaveBookRatingRequest>;

// Contact messages and problem reports

const senderFields = {
  user_id: ObjectId,
  /** The sender is named by the account; these copies from the phone are not needed. */
  user_name: Type.Optional(Type.String({ maxLength: 100 })),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  message: Message,
};

export const ContactUsRequest = Type.Object(senderFields);
export type ContactUsRequest = Static<typeof ContactUsRequest>;

export const ReportBookIssueRequest = Type.Object({ book_id: ObjectId, ...senderFields });
export type ReportBookIssueRequest = Static<typeof ReportBookIssueRequest>;
