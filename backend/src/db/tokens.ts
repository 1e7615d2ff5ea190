/**
 * Stored bearer tokens: only their SHA-256 hashes are kept. A token lives while it is used:
 * one unused since `idleSince` has ended.
 */
import type { Db } from './database.ts';
import type { User } from './users.ts';

export async function insertToken(db: Db, tokenHash: string, user: User, now: string) {
  await db
    .insertInto('tokens')
    .values({
      token_hash: tokenHash,
      user_id: user.id,
      company_id: user.company_id,
      created_at: now,
      last_used_at: now,
    })
    .execute();
}

export function findUserByTokenHash(
  db: Db,
  tokenHash: string,
  idleSince: string,
): Promise<User | undefined> {
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.last_used_at', '>', idleSince)
    .executeTakeFirst();
}

/** Records a use of the token, unless one was recorded after `unlessSince` (fewer writes). */
export async function touchToken(
  db: Db,
  tokenHash: string,
  now: string,
  unlessSince: string,
): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ last_used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('last_used_at', '<', unlessSince)
    .execute();
}

export async function deleteToken(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** Drops the reader's tokens that have ended, so that they do not pile up. */
export async function deleteIdleTokensOfUser(
  db: Db,
  userId: string,
  idleSince: string,
): Promise<void> {
  await db
    .deleteFrom('tokens')
    .where('user_id', '=', userId)
    .where('last_used_at', '<=', idleSince)
    .execute();
}

/** Revokes every token of the reader, except the one given (the one in use, if any). */
export async function deleteTokensOfUser(db: Db, userId: string, keepHash?: string): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (keepHash !== undefined) query = query.where('token_hash', '!=', keepHash);
  await query.execute();
}
