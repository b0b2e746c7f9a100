import { check, checkAllCallsKnown, e2e, eventually } from './harness';

e2e(
  'a listener registers through the wizard and reaches the code page',
  async ({ app, standin, requests }) => {
    const email = 'cleo@vadrel.test';
    await app.openWelcome();
    await app.tap('Sign up');
    await app.tick();
    await app.tap('User');

    await app.see('Enter your Email');
    await app.fill('Email Address', email);
    await app.see('Email available');
    await app.tap('Next');

    await app.see('Your username');
    await app.fill('@username', 'cleo_hears');
    await app.see('Username available');
    await app.tap('Next');

    // No country is picked, so the 155 checked below depends on the page's preselected one.
    await app.see("What's your Country?");
    await app.tap('Next');

    await app.see('Create Password');
    await app.fill('Password', 'cleo-listens-1');
    await app.tap('Next');

    await app.see('What genre do you like?');
    // Tapped in the reverse of the order expected below; with Afro first, an account that kept tap
    // order would pass too.
    await app.tap('Jazz');
    await app.tap('Afro');
    await app.tap('Sign Up');

    await app.waitForPath('/welcome/signUp/otpVerification');
    await app.see('Email Verification');

    const account = standin.state.accountByEmail(email);
    check(account, 'The stand-in holds no account for the new address');
    check(account.username === 'cleo_hears', `Username ${account.username}`);
    check(!account.verified, 'A new account starts unverified');
    check(account.countryCode === 155, `Country ${account.countryCode}`);
    // Genres go in list order, not in the order they were ticked.
    check(
      JSON.stringify(account.genre) === JSON.stringify(['Afro', 'Jazz']),
      `Genres ${JSON.stringify(account.genre)}`,
    );
    // Polled, unlike the account above, because the code request may still be under way when the
    // page opens.
    await eventually(
      () => standin.state.lastCode(email),
      'No code was requested for the new account',
    );
    checkAllCallsKnown(requests);
  },
);

e2e('a taken e-mail is reported on the e-mail page and offers no "Next"', async ({ app }) => {
  await app.openWelcome();
  await app.tap('Sign up');
  await app.tick();
  await app.tap('User');
  await app.fill('Email Address', 'ada@vadrel.test');
  await app.see('Email in use');
  // Checked only once "Email in use" shows, since "Next" could also be missing before the answer
  // arrives.
  check(!(await app.isShowing('Next')), '"Next" showed for a taken address');
});
