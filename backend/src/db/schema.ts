/**
 * Row types of every table, as Kysely sees them. Ids are 24-digit hexadecimal object ids made
 * by the server; date-times are ISO-8601 texts in UTC (they sort as text on both databases);
 * yes/no columns are 0 or 1. Every record belongs to a publisher through `company_id`.
 */

export interface CompaniesTable {
  id: string;
  name: string;
  subscription_text: string;
  currency: string;
  google_one_tap_id: string | null;
  share_app_url: string | null;
  android_review_id: string | null;
  ios_review_id: string | null;
  about_us_data: string;
  privacy_policy_data: string;
  terms_condition_data: string;
  refund_data: string;
  contact_email: string;
  contact_mobile: string;
  /** The gateway in force, as the app names it: "RAZORPAY", "PAYPAL" or "PAYUMONEY". */
  payment_gateway: string;
  created_at: string;
}

export interface ProjectsTable {
  id: string;
  company_id: string;
  name: string;
  created_at: string;
}

export interface UsersTable {
  id: string;
  company_id: string;
  email: string;
  /** Lower-cased e-mail: one account per address and publisher, whatever the case typed. */
  email_key: string;
  first_name: string;
  last_name: string | null;
  mobile: string | null;
  /** Null for an account made by Google sign-in that never set a password. */
  password_hash: string | null;
  expiry_date: string | null;
  is_seprate_login: string;
  seprate_user_id: string;
  google_id: string | null;
  /** 1 once the reader proved the address: a code, a recovery, or Google itself. */
  email_verified: number;
  /** Code checks spent in the budget that began at `code_checks_since`. */
  code_checks: number;
  code_checks_since: string | null;
  created_at: string;
}

export interface TokensTable {
  token_hash: string;
  user_id: string;
  company_id: string;
  created_at: string;
  /** A token not used for the idle lifetime (TOKEN_IDLE_DAYS) has ended. */
  last_used_at: string;
}

/** Codes are mailed for password recovery only; sign-up mails none. */
export type OtpPurpose = 'reset_password';

export interface OtpCodesTable {
  id: string;
  company_id: string;
  user_id: string;
  purpose: OtpPurpose;
  code_hash: string;
  expires_at: string;
  tries: number;
  /** Set when the code was entered correctly; a code is good once. */
  used_at: string | null;
  /** For a reset code: until when the new password may be set, and whether it was. */
  reset_until: string | null;
  reset_done_at: string | null;
  /** SHA-256 of the reset token the correct code was answered with. */
  reset_token_hash: string | null;
  created_at: string;
}

export interface CategoriesTable {
  id: string;
  company_id: string;
  name: string;
  created_at: string;
}

export interface BooksTable {
  id: string;
  company_id: string;
  book_title: string;
  book_author: string;
  book_keyword: string;
  book_description: string;
  book_price: string | null;
  isfreebook: string;
  category_id: string;
  image_name: string | null;
  epub_filename: string;
  created_at: string;
}

export type PlanKind = 'subscription' | 'book';

export interface PlansTable {
  id: string;
  company_id: string;
  /** "book" is the one plan through which single books are bought; its price is the book's. */
  kind: PlanKind;
  plan_name: string;
  plan_price: string | null;
  plan_currency: string;
  plan_duration: number;
  created_at: string;
}

export interface RecentBooksTable {
  company_id: string;
  user_id: string;
  book_id: string;
  last_opened_at: string;
}

export interface PurchasesTable {
  id: string;
  company_id: string;
  user_id: string;
  book_id: string;
  payment_id: string | null;
  created_at: string;
}

export interface ReviewsTable {
  id: string;
  company_id: string;
  user_id: string;
  book_id: string;
  rating: number;
  review: string;
  created_at: string;
  updated_at: string;
}

export interface ReadingPositionsTable {
  company_id: string;
  user_id: string;
  book_id: string;
  href: string;
  locations: string;
  created_at: string;
}

export interface PaymentOrdersTable {
  id: string;
  company_id: string;
  /** Null once the reader deleted the account: the publisher keeps the record. */
  user_id: string | null;
  plan_id: string;
  book_id: string | null;
  gateway: string;
  gateway_order_id: string | null;
  /** In the currency's smallest unit (paise, cents), as the gateways take it. */
  amount: number;
  currency: string;
  duration_days: number;
  status: string;
  created_at: string;
  updated_at: string;
}

export interface PaymentsTable {
  id: string;
  company_id: string;
  /** Null once the reader deleted the account: the publisher keeps the record. */
  user_id: string | null;
  order_id: string;
  gateway: string;
  gateway_payment_id: string;
  amount: number;
  currency: string;
  status: string;
  granted_at: string | null;
  created_at: string;
}

export interface ContactMessagesTable {
  id: string;
  company_id: string;
  user_id: string | null;
  user_name: string;
  email: string;
  message: string;
  created_at: string;
}

export interface ProblemReportsTable {
  id: string;
  company_id: string;
  user_id: string | null;
  book_id: string | null;
  user_name: string;
  email: string;
  message: string;
  created_at: string;
}

export interface Database {
  companies: CompaniesTable;
  projects: ProjectsTable;
  users: UsersTable;
  tokens: TokensTable;
  otp_codes: OtpCodesTable;
  categories: CategoriesTable;
  books: BooksTable;
  plans: PlansTable;
  recent_books: RecentBooksTable;
  purchases: PurchasesTable;
  reviews: ReviewsTable;
  reading_positions: ReadingPositionsTable;
  payment_orders: PaymentOrdersTable;
  payments: PaymentsTable;
  contact_messages: ContactMessagesTable;
  problem_reports: ProblemReportsTable;
}
