/** Reader accounts. E-mails are looked up by their lower-cased form within one publisher. */
import type { Updateable } from 'kysely';
import type { Db } from './database.ts';
import { newObjectId } from './object-id.ts';
import type { UsersTable } from './schema.ts';

export type User = UsersTable;

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export type NewUser = Pick<User, 'company_id' | 'email' | 'first_name'> &
  Partial<Pick<User, 'mobile' | 'password_hash' | 'expiry_date' | 'google_id' | 'email_verified'>>;

/** A new account's row: what the caller knows, the rest as a fresh account has it. */
export function newUser(fields: NewUser, now = new Date()): User {
  return {
    id: newObjectId(now),
    email_key: emailKey(fields.email),
    last_name: null,
    mobile: null,
    password_hash: null,
    expiry_date: null,
    is_seprate_login: 'N',
    seprate_user_id: '',
    google_id: null,
    email_verified: 0,
    code_checks: 0,
    code_checks_since: null,
    created_at: now.toISOString(),
    ...fields,
  };
}

export function findUser(db: Db, companyId: string, id: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export function findUserByEmail(
  db: Db,
  companyId: string,
  email: string,
): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
}

export function findUserByGoogleId(
  db: Db,
  companyId: string,
  googleId: string,
): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('google_id', '=', googleId)
    .executeTakeFirst();
}

export async function insertUser(db: Db, user: User): Promise<void> {
  await db.insertInto('users').values(user).execute();
}

export async function updateUser(
  db: Db,
  id: string,
  changes: Updateable<Omit<UsersTable, 'id' | 'company_id'>>,
): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', id).execute();
}

/**
 * Spends one code check of the reader's budget: at most `max` in the period that began with the
 * first check after `periodStart`. One statement, so that checks at the same moment can not
 * overspend it; false when it is spent.
 */
export async function spendCodeCheck(
  db: Db,
  id: string,
  { now, periodStart, max }: { now: string; periodStart: string; max: number },
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => {
      const newPeriod = eb.or([
        eb('code_checks_since', 'is', null),
        eb('code_checks_since', '<=', periodStart),
      ]);
      return {
        code_checks: eb
          .case()
          .when(newPeriod)
          .then(1)
          .else(eb('code_checks', '+', 1))
          .end(),
        code_checks_since: eb
          .case()
          .when(newPeriod)
          .then(now)
          .else(eb.ref('code_checks_since'))
          .end(),
      };
    })
    .where('id', '=', id)
    .where((eb) =>
      eb.or([
        eb('code_checks_since', 'is', null),
        eb('code_checks_since', '<=', periodStart),
        eb('code_checks', '<', max),
      ]),
    )
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Gives a check back (a right code is not a guess). */
export async function refundCodeCheck(db: Db, id: string): Promise<void> {
  await db
    .updateTable('users')
    .set((eb) => ({ code_checks: eb('code_checks', '-', 1) }))
    .where('id', '=', id)
    .where('code_checks', '>', 0)
    .execute();
}

/**
 * Removes the reader; every record of theirs goes with them (foreign keys cascade), except the
 * publisher's payment orders and payments, which stay without a reader.
 */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}
