/** Stored bearer tokens: only their SHA-256 hashes are kept. */
import type { Db } from './database.ts';
import type { User } from './users.ts';

export async function insertToken(db: Db, tokenHash: string, user: User): Promise<void> {
  await db
    .insertInto('tokens')
    .values({
      token_hash: tokenHash,
      user_id: user.id,
      company_id: user.company_id,
      created_at: new Date().toISOString(),
    })
    .execute();
}

export function findUserByTokenHash(db: Db, tokenHash: string): Promise<User | undefined> {
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Revokes every token of the reader, except the one given (the one in use, if any). */
export async function deleteTokensOfUser(db: Db, userId: string, keepHash?: string): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (keepHash !== undefined) query = query.where('token_hash', '!=', keepHash);
  await query.execute();
}
