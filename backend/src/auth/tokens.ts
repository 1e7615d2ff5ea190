/**
 * Bearer tokens: 32 random bytes, handed to the reader once and stored only as a SHA-256 hash,
 * so a copy of the database holds no usable token.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { findUserByTokenHash, insertToken } from '../db/tokens.ts';
import type { User } from '../db/users.ts';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(db: Db, user: User): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertToken(db, hashToken(token), user);
  return token;
}

export function findReaderByToken(db: Db, token: string): Promise<User | undefined> {
  return findUserByTokenHash(db, hashToken(token));
}
