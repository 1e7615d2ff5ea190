/** The reply of a successful sign-in, by e-mail or by Google. */
import type { SignInReply } from '@lirovane/contract/shapes';
import type { User } from '../db/users.ts';

export function signInReply(token: string, user: User): SignInReply {
  return {
    token,
    isSeprateLogin: user.is_seprate_login,
    seprateUserId: user.seprate_user_id,
    userDetails: {
      _id: user.id,
      first_name: user.first_name,
      email: user.email,
      mobile: user.mobile ?? '',
      expiry_date: user.expiry_date ?? '',
      createdAt: user.created_at,
    },
  };
}
