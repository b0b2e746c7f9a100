import { SEEDED_LOGINS } from '../standin/seed';
import { check, checkAllCallsKnown, e2e, eventually } from './harness';

/**
 * Taken by position: the first seeded login must be verified and the second not.
 */
const [verified, unverified] = SEEDED_LOGINS;

e2e('a wrong password shows the error dialog', async ({ app, requests }) => {
  await app.signIn(verified!.email, 'not-the-password');
  await app.see('Error');
  await app.see('Incorrect username/password. Try again. ErrorCode:101');
  await app.tap('Close');
  await app.notSee('Incorrect username/password. Try again. ErrorCode:101');
  check(app.path() === '/welcome/signIn', `Left the sign-in page for ${app.path()}`);
  checkAllCallsKnown(requests);
});

e2e('the verified listener lands on the main shell', async ({ app }) => {
  await app.signIn(verified!.email, verified!.password);
  await app.waitForPath('/nav');
  await app.notSee('Welcome to Vadrel');
  await app.notSee('Welcome Back!');
});

e2e(
  'the unverified listener lands on the code page, and the code verifies',
  async ({ app, standin }) => {
    await app.signIn(unverified!.email, unverified!.password);
    await app.waitForPath('/welcome/signUp/otpVerification');
    await app.see('Email Verification');
    // The page asks for a code as soon as it shows.
    const code = await eventually(
      () => standin.state.lastCode(unverified!.email),
      'The code page did not request a code',
    );

    await app.fill('Input Code', code);
    await app.tap('Next');
    await app.waitForPath('/nav');
    check(standin.state.accountByEmail(unverified!.email)?.verified === true, 'Not verified');
  },
);
