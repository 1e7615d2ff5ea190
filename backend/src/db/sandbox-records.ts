/**
 * The sandbox gateways' own records (orders, access tokens, repeated replies), kept as JSON by
 * id so that every instance plays the same gateway. A change is a compare-and-set on the
 * record as it was read, so one order is paid or captured once whichever instance is asked.
 */
import type { Db } from './database.ts';

export interface SandboxRecord<T> {
  readonly value: T;
  /** The record as stored, for `replaceSandboxRecord`. */
  readonly stored: string;
}

const sweepEvery = 200;
let writes = 0;

export async function putSandboxRecord(
  db: Db,
  id: string,
  value: unknown,
  lifetimeMs: number,
): Promise<void> {
  const now = Date.now();
  writes += 1;
  if (writes % sweepEvery === 0) {
    await db.deleteFrom('sandbox_records').where('expires_at', '<=', now).execute();
  }
  const data = JSON.stringify(value);
  await db
    .insertInto('sandbox_records')
    .values({ id, data, expires_at: now + lifetimeMs })
    .onConflict((conflict) =>
      conflict.column('id').doUpdateSet({ data, expires_at: now + lifetimeMs }),
    )
    .execute();
}

export async function findSandboxRecord<T>(
  db: Db,
  id: string,
): Promise<SandboxRecord<T> | undefined> {
  const row = await db
    .selectFrom('sandbox_records')
    .select('data')
    .where('id', '=', id)
    .where('expires_at', '>', Date.now())
    .executeTakeFirst();
  return row === undefined ? undefined : { value: JSON.parse(row.data) as T, stored: row.data };
}

/** Stores `next` if the record is still as `seen`; false when another request changed it first. */
export async function replaceSandboxRecord<T>(
  db: Db,
  id: string,
  seen: SandboxRecord<T>,
  next: T,
): Promise<boolean> {
  const result = await db
    .updateTable('sandbox_records')
    .set({ data: JSON.stringify(next) })
    .where('id', '=', id)
    .where('data', '=', seen.stored)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}
