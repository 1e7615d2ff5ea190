/**
 * Request-limit counters: one row per key, counting within a fixed window that restarts once
 * it has passed. Each change is one statement, so instances counting the same key at the same
 * moment never lose a count.
 */
import { sql } from 'kysely';
import type { Db } from './database.ts';

export interface Count {
  readonly current: number;
  /** Milliseconds until the window ends. */
  readonly ttl: number;
}

export async function countRequest(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<Count> {
  const passed = sql<boolean>`rate_limits.window_start + rate_limits.window_ms <= ${now}`;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, count: 1, window_start: now, window_ms: windowMs })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        count: sql`CASE WHEN ${passed} THEN 1 ELSE rate_limits.count + 1 END`,
        window_start: sql`CASE WHEN ${passed} THEN ${now} ELSE rate_limits.window_start END`,
        window_ms: windowMs,
      }),
    )
    .returning(['count', 'window_start'])
    .executeTakeFirstOrThrow();
  return { current: row.count, ttl: row.window_start + windowMs - now };
}

export async function readCount(db: Db, key: string, now: number): Promise<Count> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['count', 'window_start', 'window_ms'])
    .where('key', '=', key)
    .executeTakeFirst();
  if (row === undefined || row.window_start + row.window_ms <= now) return { current: 0, ttl: 0 };
  return { current: row.count, ttl: row.window_start + row.window_ms - now };
}

export async function refundRequest(db: Db, key: string, now: number): Promise<Count> {
  await db
    .updateTable('rate_limits')
    .set({ count: sql`count - 1` })
    .where('key', '=', key)
    .where('count', '>', 0)
    .where(sql<boolean>`window_start + window_ms > ${now}`)
    .execute();
  return readCount(db, key, now);
}

export async function forgetEndedWindows(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('rate_limits')
    .where(sql<boolean>`window_start + window_ms <= ${now}`)
    .execute();
}
