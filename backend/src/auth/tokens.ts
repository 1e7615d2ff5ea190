/**
 * Bearer tokens: 32 random bytes, handed to the reader once and stored only as a SHA-256 hash,
 * so a copy of the database holds no usable token. A token ends when it has not been used for
 * TOKEN_IDLE_DAYS (each use starts that time again), at sign-out, or when it is revoked.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../app-context.ts';
import {
  deleteIdleTokensOfUser,
  findUserByTokenHash,
  insertToken,
  touchToken,
} from '../db/tokens.ts';
import type { User } from '../db/users.ts';

type Sessions = Pick<AppContext, 'db' | 'config'>;

const dayMs = 86_400_000;
// Uses closer together than this are not written down: the lifetime is counted in days.
const touchEveryMs = 60_000;

export function randomSecret(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken({ db, config }: Sessions, user: User): Promise<string> {
  const token = randomSecret();
  const now = new Date();
  await deleteIdleTokensOfUser(db, user.id, idleSince(config, now));
  await insertToken(db, hashToken(token), user, now.toISOString());
  return token;
}

/** The reader of a token that has not ended; the use counts as the token's latest. */
export async function findReaderByToken(
  { db, config }: Sessions,
  token: string,
): Promise<User | undefined> {
  const now = new Date();
  const tokenHash = hashToken(token);
  const reader = await findUserByTokenHash(db, tokenHash, idleSince(config, now));
  if (reader !== undefined) {
    const unlessSince = new Date(now.getTime() - touchEveryMs).toISOString();
    await touchToken(db, tokenHash, now.toISOString(), unlessSince);
  }
  return reader;
}

function idleSince(config: Sessions['config'], now: Date): string {
  return new Date(now.getTime() - config.tokenIdleDays * dayMs).toISOString();
}
