/**
 * Sign-in slows down guessing without locking anyone out. Attempts are counted per account
 * and client address together: a reader's own tries from their phone are not slowed by
 * someone guessing from elsewhere, and readers behind one carrier address do not slow each
 * other. After a few failures each further attempt must wait, twice as long each time, up to
 * a minute at most; a success, or a quarter of an hour without attempts, starts again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.ts';
import {
  clearAttempts,
  findAttempts,
  forgetOldAttempts,
  replaceAttempts,
} from '../db/sign-in-attempts.ts';
import { HttpError } from '../http/http-error.ts';
import { clientAddress } from '../http/rate-limit.ts';

export const freeFailures = 5;
export const longestWaitSeconds = 60;
const forgetAfterMs = 15 * 60 * 1000;
const claimTries = 5;

export interface SignInThrottle {
  /** Counts an attempt, or refuses it with 429 and the seconds to wait. */
  claim(key: string, reply: FastifyReply): Promise<void>;
  /** The attempt succeeded: the count starts again. */
  succeeded(key: string): Promise<void>;
}

/** Seconds to wait before the next attempt, after `failures` attempts without a success. */
export function waitAfter(failures: number): number {
  if (failures < freeFailures) return 0;
  return Math.min(2 ** (failures - freeFailures), longestWaitSeconds);
}

export function signInKey(request: FastifyRequest, companyId: string, email: string): string {
  return `${companyId}|${email.trim().toLowerCase()}|${clientAddress(request)}`;
}

export function createSignInThrottle(db: Db): SignInThrottle {
  let claims = 0;
  return {
    async claim(key, reply) {
      const now = Date.now();
      claims += 1;
      if (claims % 500 === 0) await forgetOldAttempts(db, now - forgetAfterMs);
      for (let attempt = 0; attempt < claimTries; attempt += 1) {
        const seen = await findAttempts(db, key);
        const current =
          seen !== undefined && seen.updated_at > now - forgetAfterMs ? seen : undefined;
        if (current !== undefined && current.next_allowed_at > now) {
          const seconds = Math.ceil((current.next_allowed_at - now) / 1000);
          reply.header('retry-after', String(seconds));
          throw new HttpError(429, `Too many attempts, please try again in ${seconds} s`);
        }
        const failures = (current?.failures ?? 0) + 1;
        const next = {
          failures,
          next_allowed_at: now + waitAfter(failures) * 1000,
          updated_at: now,
        };
        if (await replaceAttempts(db, key, seen, next)) return;
      }
      // Others claimed every time: this one waits its turn like them.
      reply.header('retry-after', '1');
      throw new HttpError(429, 'Too many attempts, please try again in 1 s');
    },
    succeeded: (key) => clearAttempts(db, key),
  };
}
