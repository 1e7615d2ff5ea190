/** Account deletion by the signed-in reader: the account and every record of theirs. */
import { endpoints } from '@lirovane/contract/endpoints';
import { DeleteAccountRequest, MessageReply } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { deleteUser } from '../db/users.ts';

/**
 * Registers a signed-in route whose handler deletes the account by the id that `readerRoute`
 * passes in; nothing from the body picks the account. The reply goes out only once `deleteUser`
 * has resolved, so a failure never reads as success.
 */
export function registerDeleteAccount(app: TypedApp, ctx: AppContext): void {
  readerRoute(
    app,
    ctx,
    endpoints.deleteAccount,
    { schema: { body: DeleteAccountRequest, response: { 200: MessageReply } } },
    async ({ reader }) => {
      await deleteUser(ctx.db, reader.id);
      return { message: 'Account deleted' };
    },
  );
}
