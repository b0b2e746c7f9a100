import { SEEDED_LOGINS } from '../standin/seed';
import { check, checkAllCallsKnown, e2e } from './harness';

const [verified] = SEEDED_LOGINS;

e2e('a password reset is requested from the sign-in page', async ({ app, standin, requests }) => {
  await app.openWelcome();
  await app.tap('Sign In');
  await app.tap('Forgotten password?');
  await app.waitForPath('/passwordReset');
  await app.see('Reset Password');
  await app.fill('Email', verified!.email);
  await app.tap('Send reset link');
  await app.see(
    'An email containing a reset link has been sent to your inbox. Kindly check your email for further instructions.',
  );
  // The outbox is read once, without waiting, so the mail must already be recorded when the
  // confirmation shows.
  check(
    standin.state.outbox.some(
      (mail) => mail.kind === 'password-reset' && mail.to === verified!.email,
    ),
    'The stand-in got no reset request',
  );
  await app.tap('Close');
  await app.waitForPath('/welcome/signIn');
  await app.see('Welcome Back!');
  checkAllCallsKnown(requests);
});
