/*
 * Crosses three account states with four locations and expects a target only where an account
 * meets exactly "/welcome"; the other ten rows expect null.
 */
import { UserAccount } from '@/features/auth/domain/model/user_account';
import { redirect } from './redirect';

/**
 * `verified` is the only field that varies, because the redirect reads nothing else from an
 * account.
 */
function account(verified: boolean): UserAccount {
  return UserAccount.fromMap({ uId: 'u1', username: 'ada', jwt: 't', verified, genre: [] });
}

const none = null;
const unverified = account(false);
const verified = account(true);

describe('redirect', () => {
  test.each([
    ['no account', none, '/welcome', null],
    ['no account', none, '/welcome/signIn', null],
    ['no account', none, '/nav', null],
    ['no account', none, '/', null],
    ['an unverified account', unverified, '/welcome', '/welcome/signUp/otpVerification'],
    ['an unverified account', unverified, '/welcome/signIn', null],
    ['an unverified account', unverified, '/nav', null],
    ['an unverified account', unverified, '/', null],
    ['a verified account', verified, '/welcome', '/nav'],
    ['a verified account', verified, '/welcome/signIn', null],
    ['a verified account', verified, '/nav', null],
    ['a verified account', verified, '/', null],
  ])('with %s, %s goes to %s', (_label, who, location, target) => {
    // `toBe` tells null from undefined: route resolution tests the result with `!== null`, so
    // undefined would count as a redirect.
    expect(redirect(location, who)).toBe(target);
  });
});
