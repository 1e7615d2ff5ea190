/**
 * Sign-in attempts per key (publisher, account and client address together): how many failed
 * since the last success, and when the next may be made. An attempt is claimed before the
 * password is checked, by a compare-and-set on the row, so parallel attempts on any instance
 * each wait their turn.
 */
import type { Db } from './database.ts';

export interface AttemptRow {
  readonly failures: number;
  readonly next_allowed_at: number;
  readonly updated_at: number;
}

export function findAttempts(db: Db, key: string): Promise<AttemptRow | undefined> {
  return db
    .selectFrom('sign_in_attempts')
    .select(['failures', 'next_allowed_at', 'updated_at'])
    .where('key', '=', key)
    .executeTakeFirst();
}

/** Writes `next` if the row is still `seen` (or still absent); false when another got there first. */
export async function replaceAttempts(
  db: Db,
  key: string,
  seen: AttemptRow | undefined,
  next: AttemptRow,
): Promise<boolean> {
  if (seen === undefined) {
    const result = await db
      .insertInto('sign_in_attempts')
      .values({ key, ...next })
      .onConflict((conflict) => conflict.column('key').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
  }
  const result = await db
    .updateTable('sign_in_attempts')
    .set(next)
    .where('key', '=', key)
    .where('failures', '=', seen.failures)
    .where('updated_at', '=', seen.updated_at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function clearAttempts(db: Db, key: string): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('key', '=', key).execute();
}

export async function forgetOldAttempts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('updated_at', '<', before).execute();
}
