/** Profile update: one field at a time, the name or the mobile number, of the signed-in reader. */
import { endpoints } from '@lirovane/contract/endpoints';
import { mobilePattern, UpdateProfileReply, UpdateProfileRequest } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { updateUser } from '../db/users.ts';
import { HttpError } from '../http/http-error.ts';

/**
 * Registers a signed-in route that turns a key and a value into a change of one column, checks the
 * value by the rule of that key, and stores it. The reply shows both fields, whichever was
 * changed.
 */
export function registerProfileUpdate(app: TypedApp, ctx: AppContext): void {
  readerRoute(
    app,
    ctx,
    endpoints.updateUserProfile,
    { schema: { body: UpdateProfileRequest, response: { 200: UpdateProfileReply } } },
    async ({ reader }, request) => {
      const value = request.body.value.trim();
      let changes: { first_name: string } | { mobile: string };
      // Any key but `first_name` takes the mobile branch, so a further key in the request schema
      // needs a branch of its own here.
      if (request.body.key === 'first_name') {
        if (value === '') throw new HttpError(400, 'Enter name');
        changes = { first_name: value };
      } else {
        if (!new RegExp(mobilePattern).test(value)) {
          throw new HttpError(400, 'Please enter valid phone number');
        }
        changes = { mobile: value };
      }
      await updateUser(ctx.db, reader.id, changes);
      // Lays the change over the reader already loaded, which saves a second read.
      const updated = { ...reader, ...changes };
      return {
        message: 'Updated',
        data: { first_name: updated.first_name, mobile: updated.mobile ?? '' },
      };
    },
  );
}
