/**
 * The reader behind a request, taken from "Authorization: Bearer <token>" and nothing else.
 * A request that names a reader ("user_id", "u_id", "_id" in its body or query) must name the
 * token's reader: `checkNamedReader` answers 403 otherwise. Requests that may come signed out
 * (recovery) resolve the reader optionally: without a token they are anonymous. A token that
 * has ended or was revoked gets 401 on every route, so the app signs its reader out.
 */
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import type { User } from '../db/users.ts';
import { HttpError } from '../http/http-error.ts';
import './identity.ts';
import { findReaderByToken, hashToken } from './tokens.ts';

export function resolveReader(
  ctx: Pick<AppContext, 'db' | 'config'>,
  { required }: { required: boolean },
) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearerToken(request.headers.authorization);
    if (token === undefined) {
      if (required) throw new HttpError(401, 'Please sign in');
      return;
    }
    const reader = await findReaderByToken(ctx, token);
    if (reader === undefined) throw new HttpError(401, 'Your session has ended, please sign in');
    if (request.publisher !== null && reader.company_id !== request.publisher.id) {
      throw new HttpError(403, 'This account belongs to another publisher');
    }
    request.reader = reader;
    request.readerTokenHash = hashToken(token);
  };
}

export function readerOf(request: FastifyRequest): User {
  if (request.reader === null) throw new HttpError(401, 'Please sign in');
  return request.reader;
}

const readerFields = ['user_id', 'u_id', '_id'] as const;

/** 403 when the request is signed in and names a reader other than the signed-in one. */
export async function checkNamedReader(request: FastifyRequest): Promise<void> {
  const reader = request.reader;
  if (reader === null) return;
  for (const part of [request.body, request.query]) {
    if (typeof part !== 'object' || part === null) continue;
    for (const field of readerFields) {
      const named = (part as Record<string, unknown>)[field];
      if (named !== undefined && named !== reader.id) {
        throw new HttpError(403, 'This request names another reader');
      }
    }
  }
}

function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
