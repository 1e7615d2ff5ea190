/**
 * Password recovery: request a code by e-mail, check a code, send a new code, set a new
 * password. These come signed out, so the reader is named in the request; a signed-in request
 * may name only its own reader. The new password needs the reset token that the right code was
 * answered with, within 10 minutes and once; it ends every other session.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import {
  ForgotPasswordReply,
  ForgotPasswordRequest,
  MessageReply,
  ResendOtpQuery,
  UpdatePasswordRequest,
  VerifyOtpReply,
  VerifyOtpRequest,
} from '@lirovane/contract/shapes';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext, TypedApp } from '../app-context.ts';
import {
  checkCode,
  guessesSpent,
  issueCode,
  mayResetPassword,
  takePasswordReset,
} from '../auth/one-time-codes.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { checkNamedReader, resolveReader } from '../auth/reader.ts';
import { findLatestCode } from '../db/otp-codes.ts';
import type { CompaniesTable } from '../db/schema.ts';
import { deleteTokensOfUser } from '../db/tokens.ts';
import { findUser, findUserByEmail, updateUser, type User } from '../db/users.ts';
import { HttpError } from '../http/http-error.ts';
import { bodyField, clientAddress, limiter } from '../http/rate-limit.ts';
import { sendCodeMail } from './code-mail.ts';

/**
 * Registers four routes that share their limiters and two helpers: `account` loads the named
 * reader within the publisher, and `send` issues and mails a code. A reader passes through them in
 * order: ask for a code, perhaps ask again, trade the right code for a reset token, then spend
 * that token on a new password. The pre-handlers run in the order listed, so the publisher and any
 * signed-in reader are resolved before the limits and the check of the named reader.
 */
export function registerRecovery(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;
  const publisher = resolvePublisher(db);
  const reader = resolveReader(ctx, { required: false });
  const checksPerAddress = limiter(app, { max: 30, minutes: 10, key: clientAddress });
  const sendsPerAddress = limiter(app, { max: 10, minutes: 10, key: clientAddress });
  const sendsPerReader = limiter(app, {
    max: 5,
    minutes: 15,
    // One limiter serves two routes that name the reader differently: the first request carries an
    // e-mail in its body, a resend only `u_id` in its query. A resend with `u_id=7` counts under
    // `id:7`; the prefix keeps ids apart from e-mails.
    key: (r) => bodyField(r, 'email') || `id:${queryField(r.query, 'u_id')}`,
  });
  const updatesPerAddress = limiter(app, { max: 20, minutes: 10, key: clientAddress });

  // The lookup includes the company, so an id that belongs to another publisher's reader gets the
  // same 404 as an unknown one.
  const account = async (company: CompaniesTable, id: string): Promise<User> => {
    const user = await findUser(db, company.id, id);
    if (user === undefined) throw new HttpError(404, 'Account not found');
    return user;
  };
  const send = async (log: FastifyBaseLogger, company: CompaniesTable, user: User) => {
    // Checked before a code is issued, so asking for another code is no way around spent guesses.
    if (guessesSpent(user)) throw tooManyGuesses();
    const code = await issueCode(db, user);
    try {
      await sendCodeMail(ctx, company, user, code);
    } catch (error) {
      // The cause goes to the log only; the client gets a general 502. The code was issued before
      // the mail was tried, and nothing here takes it back.
      log.error({ err: error }, 'a code mail was not sent');
      throw new HttpError(502, 'The code could not be sent, please try again later');
    }
  };

  app.post(
    endpoints.sendForgotPasswordOtp.path,
    {
      schema: { body: ForgotPasswordRequest, response: { 200: ForgotPasswordReply } },
      preHandler: [publisher, reader, sendsPerAddress, sendsPerReader],
    },
    async (request) => {
      const company = publisherOf(request);
      const user = await findUserByEmail(db, company.id, request.body.email);
      if (user === undefined) throw new HttpError(404, 'Email id not found');
      await send(request.log, company, user);
      return { message: 'Verification code sent', data: { _id: user.id } };
    },
  );

  app.post(
    endpoints.verifyOtp.path,
    {
      schema: { body: VerifyOtpRequest, response: { 200: VerifyOtpReply } },
      preHandler: [publisher, reader, checksPerAddress, checkNamedReader],
    },
    async (request) => {
      const user = await account(publisherOf(request), request.body.user_id);
      const check = await checkCode(db, user, request.body.otp);
      if (check.outcome === 'no guesses left') throw tooManyGuesses();
      if (check.outcome === 'wrong') throw new HttpError(404, 'Invalid OTP');
      // The address counts as proven only with the new password (below): until then the
      // password is still the one whoever registered the address set.
      return { message: 'OTP verified', reset_token: check.resetToken };
    },
  );

  app.get(
    endpoints.resendOtp.path,
    {
      schema: { querystring: ResendOtpQuery, response: { 200: MessageReply } },
      preHandler: [publisher, reader, sendsPerAddress, sendsPerReader, checkNamedReader],
    },
    async (request) => {
      const company = publisherOf(request);
      const user = await account(company, request.query.u_id);
      const latest = await findLatestCode(db, user.id);
      // Only the existence of an earlier code matters here, not its age: a resend cannot start a
      // recovery.
      if (latest === undefined) throw new HttpError(404, 'No code was asked for');
      await send(request.log, company, user);
      return { message: 'OTP resend' };
    },
  );

  app.post(
    endpoints.updatePassword.path,
    {
      schema: { body: UpdatePasswordRequest, response: { 200: MessageReply } },
      preHandler: [publisher, reader, updatesPerAddress, checkNamedReader],
    },
    async (request) => {
      const { user_id: userId, password, reset_token: resetToken } = request.body;
      const user = await account(publisherOf(request), userId);
      // The costly hash only for a request that may set the password.
      if (!(await mayResetPassword(db, user, resetToken))) throw notVerified();
      const hash = await ctx.passwords.hash(password);
      // The token is checked again inside the transaction because hashing takes time. Two requests
      // with one token can both pass the first check; the one that finds it already taken returns
      // false and ends in the 403 below. Taking the token, storing the hash and ending sessions
      // succeed or fail together.
      const changed = await db.transaction().execute(async (trx) => {
        if (!(await takePasswordReset(trx, user, resetToken))) return false;
        // The token came from a mailed code, so the address is now proven. With `email_verified`
        // left at 0, a later Google sign-in would drop this new password.
        await updateUser(trx, user.id, { password_hash: hash, email_verified: 1 });
        // A signed-out request has no token hash, so no session is spared.
        await deleteTokensOfUser(trx, user.id, request.readerTokenHash ?? undefined);
        return true;
      });
      if (!changed) throw notVerified();
      return { message: 'Password changed successfully, please sign in with your new password' };
    },
  );
}

const notVerified = () =>
  new HttpError(403, 'Please verify the code sent to your email before setting a new password');

const tooManyGuesses = () =>
  new HttpError(429, 'Too many wrong codes for this account, please try again later');

/**
 * Gives an empty string for a missing or non-string value, such as the array a repeated parameter
 * parses to, so the limiter key is always text.
 */
function queryField(query: unknown, name: string): string {
  if (typeof query !== 'object' || query === null) return '';
  const value = (query as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}
