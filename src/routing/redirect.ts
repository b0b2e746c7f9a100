import type { UserAccount } from '@/features/auth/domain/model/user_account';

/**
 * The one redirect, with the account the router was built with: at exactly "/welcome" a
 * signed-in account is sent on, an unverified one to the code page, a verified one to "/nav".
 * Nothing else is guarded.
 */
export function redirect(location: string, account: UserAccount | null): string | null {
  if (location !== '/welcome' || !account) return null;
  return account.verified !== true ? '/welcome/signUp/otpVerification' : '/nav';
}
