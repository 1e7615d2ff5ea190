/** Reader accounts. E-mails are looked up by their lower-cased form within one publisher. */
import type { Updateable } from 'kysely';
import type { Db } from './database.ts';
import type { UsersTable } from './schema.ts';

export type User = UsersTable;

export function emailKey(email: string): string {
  return email.trim().toLowerCase();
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

/** Removes the reader; every record of theirs goes with them (foreign keys cascade). */
export async function deleteUser(db: Db, id: string): Promise<void> {
  await db.deleteFrom('users').where('id', '=', id).execute();
}
