/**
 * Request and reply shapes of the backend, as TypeBox schemas. The backend validates requests
 * and serialises replies with them; the app imports only their static types. Requests may
 * carry further keys, which the backend ignores.
 */
import { Type, type Static } from 'typebox';

export const ObjectId = Type.String({ pattern: '^[0-9a-f]{24}$' });

/** Every error reply, and the replies whose only content is a text for the reader. */
export const MessageReply = Type.Object({ message: Type.String() });
export type MessageReply = Static<typeof MessageReply>;

const Email = Type.String({ maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$' });
const NewPassword = Type.String({ minLength: 6, maxLength: 1024 });
const Name = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });
export const mobilePattern = '^(?:[+0]9)?[0-9]{10,12}$';
const Mobile = Type.String({ pattern: mobilePattern });

// Accounts

export const LoginRequest = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  password: Type.String({ minLength: 1, maxLength: 1024 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

export const UserDetails = Type.Object({
  _id: Type.String(),
  first_name: Type.String(),
  email: Type.String(),
  mobile: Type.String(),
  /** End of the subscription as an ISO-8601 date-time, "" when there is none. */
  expiry_date: Type.String(),
  createdAt: Type.String(),
});
export type UserDetails = Static<typeof UserDetails>;

/** The reply of both the e-mail sign-in and the Google sign-in. */
export const SignInReply = Type.Object({
  token: Type.String(),
  isSeprateLogin: Type.String(),
  seprateUserId: Type.String(),
  userDetails: UserDetails,
});
export type SignInReply = Static<typeof SignInReply>;

export const SignUpRequest = Type.Object({
  email: Email,
  password: NewPassword,
  first_name: Name,
  mobile: Mobile,
  company: ObjectId,
});
export type SignUpRequest = Static<typeof SignUpRequest>;

export const SignUpReply = Type.Object({
  message: Type.String(),
  data: Type.Object({ _id: Type.String() }),
});
export type SignUpReply = Static<typeof SignUpReply>;

/** 409 at sign-up: "success" holds the text shown to the reader. */
export const SignUpConflictReply = Type.Object({ success: Type.String() });
export type SignUpConflictReply = Static<typeof SignUpConflictReply>;

export const SocialLoginRequest = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  first_name: Type.String({ maxLength: 100 }),
  google_id: Type.String({ maxLength: 255 }),
  company: ObjectId,
  /** The Google ID token of the sign-in; the account is taken from it, not from the body. */
  id_token: Type.String({ minLength: 1, maxLength: 8192 }),
});
export type SocialLoginRequest = Static<typeof SocialLoginRequest>;

/** Sign-out ends the session of the bearer token it carries; the body names nothing. */
export const SignOutRequest = Type.Object({});
export type SignOutRequest = Static<typeof SignOutRequest>;

export const SignOutReply = Type.Object({ success: Type.String() });
export type SignOutReply = Static<typeof SignOutReply>;

export const VerifyOtpRequest = Type.Object({
  user_id: ObjectId,
  otp: Type.String({ pattern: '^[0-9]{6}$' }),
});
export type VerifyOtpRequest = Static<typeof VerifyOtpRequest>;

const ResetToken = Type.String({ minLength: 1, maxLength: 256 });

/** A right code: "reset_token" is the one-time permission to set the new password. */
export const VerifyOtpReply = Type.Object({ message: Type.String(), reset_token: ResetToken });
export type VerifyOtpReply = Static<typeof VerifyOtpReply>;

export const ResendOtpQuery = Type.Object({ u_id: ObjectId });
export type ResendOtpQuery = Static<typeof ResendOtpQuery>;

export const ForgotPasswordRequest = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
});
export type ForgotPasswordRequest = Static<typeof ForgotPasswordRequest>;

export const ForgotPasswordReply = Type.Object({
  message: Type.String(),
  data: Type.Object({ _id: Type.String() }),
});
export type ForgotPasswordReply = Static<typeof ForgotPasswordReply>;

export const UpdatePasswordRequest = Type.Object({
  user_id: ObjectId,
  password: NewPassword,
  /** From the reply of the code check; a reader id alone sets nothing. */
  reset_token: ResetToken,
});
export type UpdatePasswordRequest = Static<typeof UpdatePasswordRequest>;

export const UpdateProfileRequest = Type.Object({
  key: Type.Union([Type.Literal('first_name'), Type.Literal('mobile')]),
  value: Type.String({ maxLength: 100 }),
  _id: ObjectId,
  issepratelogin: Type.Optional(Type.String()),
  seprateuserid: Type.Optional(Type.String()),
});
export type UpdateProfileRequest = Static<typeof UpdateProfileRequest>;

export const UpdateProfileReply = Type.Object({
  message: Type.String(),
  data: Type.Object({ first_name: Type.String(), mobile: Type.String() }),
});
export type UpdateProfileReply = Static<typeof UpdateProfileReply>;

export const DeleteAccountRequest = Type.Object({ user_id: ObjectId });
export type DeleteAccountRequest = Static<typeof DeleteAccountRequest>;

// Books

const bookFields = {
  book_title: Type.String(),
  book_author: Type.String(),
  book_keyword: Type.String(),
  book_description: Type.String(),
  /** Price of the single book as text; null when it is not sold singly. */
  book_price: Type.Union([Type.String(), Type.Null()]),
  /** "Y" marks a free book. */
  isfreebook: Type.String(),
  category: Type.Object({ name: Type.String() }),
  /** Cover file below "<cdn>/images/"; null when the book has no cover. */
  image_name: Type.Union([Type.String(), Type.Null()]),
  /** Book file below "<cdn>/books/". */
  epub_filename: Type.String(),
};

/** A book record with the plain string id (catalog and one-book replies). */
export const BookRecord = Type.Object({ _id: Type.String(), ...bookFields });
export type BookRecord = Static<typeof BookRecord>;

/** A book record with the object id form (recent and top-seller replies). */
export const ShelfBookRecord = Type.Object({
  _id: Type.Object({ $oid: Type.String() }),
  ...bookFields,
});
export type ShelfBookRecord = Static<typeof ShelfBookRecord>;

export const CatalogQuery = Type.Object({
  itemsPerPage: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});
export type CatalogQuery = Static<typeof CatalogQuery>;

export const CatalogReply = Type.Object({
  data: Type.Array(BookRecord),
  /** Base URL of the file store, without a trailing "/". */
  cdn_url: Type.String(),
});
export type CatalogReply = Static<typeof CatalogReply>;

export const BookParams = Type.Object({ id: ObjectId });
export type BookParams = Static<typeof BookParams>;

export const BookReply = Type.Object({
  data: BookRecord,
  /** The server's date-time (ISO-8601) against which subscriptions are judged. */
  current_date: Type.String(),
});
export type BookReply = Static<typeof BookReply>;

export const RecentBooksRequest = Type.Object({ user_id: ObjectId });
export type RecentBooksRequest = Static<typeof RecentBooksRequest>;

export const ShelfReply = Type.Object({
  data: Type.Array(ShelfBookRecord),
  cdnurl: Type.String(),
});
export type ShelfReply = Static<typeof ShelfReply>;

/** A reader who has opened and bought nothing gets the empty object ("No books" on the home). */
export const RecentBooksReply = Type.Union([ShelfReply, Type.Object({})]);
export type RecentBooksReply = Static<typeof RecentBooksReply>;

export const TopSellersRequest = Type.Object({});
export type TopSellersRequest = Static<typeof TopSellersRequest>;

// Publisher

export const PublisherDetailsQuery = Type.Object({ company_id: ObjectId });
export type PublisherDetailsQuery = Static<typeof PublisherDetailsQuery>;

export const PublisherDetailsReply = Type.Object({
  data: Type.Object({
    google_one_tap_id: Type.Union([Type.String(), Type.Null()]),
    subscription_text: Type.String(),
    currency: Type.String(),
    share_app_url: Type.Optional(Type.String()),
    android_review_id: Type.Optional(Type.String()),
    ios_review_id: Type.Optional(Type.String()),
    privacy_policy_data: Type.String(),
    terms_condition_data: Type.String(),
    about_us_data: Type.String(),
    refund_data: Type.String(),
  }),
});
export type PublisherDetailsReply = Static<typeof PublisherDetailsReply>;

export const CompanyParams = Type.Object({ companyId: ObjectId });
export type CompanyParams = Static<typeof CompanyParams>;

/** "data" is the contact e-mail and the contact phone number joined by two blanks. */
export const CompanyReply = Type.Object({ data: Type.String() });
export type CompanyReply = Static<typeof CompanyReply>;
