/** Sign-out: the bearer token it comes with ends at once; the reader's other sessions stay. */
import { endpoints } from '@lirovane/contract/endpoints';
import { SignOutReply, SignOutRequest } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { deleteToken } from '../db/tokens.ts';

export function registerSignOut(app: TypedApp, ctx: AppContext): void {
  readerRoute(
    app,
    ctx,
    endpoints.signOut,
    { schema: { body: SignOutRequest, response: { 200: SignOutReply } } },
    async (_signedIn, request) => {
      if (request.readerTokenHash !== null) await deleteToken(ctx.db, request.readerTokenHash);
      return { success: 'Signed out' };
    },
  );
}
