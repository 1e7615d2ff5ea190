/** Account deletion by the signed-in reader: the account and every record of theirs. */
import { endpoints } from '@lirovane/contract/endpoints';
import { DeleteAccountRequest, MessageReply } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { resolvePublisher } from '../auth/publisher.ts';
import { assertSelf, readerOf, resolveReader } from '../auth/reader.ts';
import { deleteUser } from '../db/users.ts';

export function registerDeleteAccount(app: TypedApp, ctx: AppContext): void {
  app.post(
    endpoints.deleteAccount.path,
    {
      schema: { body: DeleteAccountRequest, response: { 200: MessageReply } },
      preHandler: [resolvePublisher(ctx.db), resolveReader(ctx.db, { required: true })],
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      await deleteUser(ctx.db, readerOf(request).id);
      return { message: 'Account deleted' };
    },
  );
}
