import { SEEDED_LOGINS } from '../standin/seed';
import { check, checkAllCallsKnown, e2e, eventually, type AppDriver } from './harness';

const [verified, unverified] = SEEDED_LOGINS;

async function signIn(app: AppDriver, email: string, password: string) {
  await app.openWelcome();
  await app.tap('Sign In');
  await app.waitForPath('/welcome/signIn');
  await app.see('Welcome Back!');
  await app.fill('Email', email);
  await app.fill('Password', password);
  await app.tap('Sign In');
}

e2e('a wrong password shows the error dialog', async ({ app, requests }) => {
  await signIn(app, verified!.email, 'not-the-password');
  await app.see('Error');
  await app.see('Incorrect username/password. Try again. ErrorCode:101');
  await app.tap('Close');
  await app.notSee('Incorrect username/password. Try again. ErrorCode:101');
  check(app.path() === '/welcome/signIn', `Left the sign-in page for ${app.path()}`);
  checkAllCallsKnown(requests);
});

e2e('the verified listener lands on the main shell', async ({ app }) => {
  await signIn(app, verified!.email, verified!.password);
  await app.waitForPath('/nav');
  await app.notSee('Welcome to Vadrel');
  await app.notSee('Welcome Back!');
});

e2e(
  'the unverified listener lands on the code page, and the code verifies',
  async ({ app, standin }) => {
    await signIn(app, unverified!.email, unverified!.password);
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
