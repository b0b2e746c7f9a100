/*
 * Drives the sign-in page inside the rendered app and checks what the user sees, what the store
 * and secure storage hold, and what reached the account service. A test sets the answer to `POST
 * /Auth/Login` when it needs a particular one, renders, fills the fields and presses the button.
 * Where a sign-in leads through the splash, the fake clock is switched on just before the press
 * and `throughSplash` runs it; the waits for a request that must not come use real time.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { secureStoreEntries } from '@test/fakes/native/secure_store';
import { renderApp } from '@test/support/render_app';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { decodeSessionMap } from '@/features/auth/domain/model/user_account';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import {
  accountMap,
  accountServiceForEachTest,
  captureOutput,
  json,
  testToken,
  throughSplash,
  until,
} from '@test/support/account_pages';

// Failures the repository logs are expected here; the listener-based checks still see them.
const service = accountServiceForEachTest({ quietLog: true });

/**
 * These are functions, not stored elements, so a check after a press reads what is on screen then.
 */
const emailField = () => screen.getByTestId('sign-in-email');
const passwordField = () => screen.getByTestId('sign-in-password');
const signInButton = () => screen.getByTestId('auth-flow-button');
/**
 * Counts only log-in calls, so requests made by a page opened afterwards do not disturb the
 * totals.
 */
const logInRequests = () => service.requestsTo('POST', '/Auth/Login');

/**
 * Enters the text as an edit, so the change handlers run with exactly what was typed; any trimming
 * is left to the page.
 */
async function fillIn(email: string, password: string) {
  await fireEvent.changeText(emailField(), email);
  await fireEvent.changeText(passwordField(), password);
}

/** Opens the sign-in page from the welcome page, as a user does. */
async function openFromWelcome() {
  // Starting on welcome puts a page beneath sign-in, which the back arrow needs in order to have
  // somewhere to return to.
  const app = await renderApp({ initialRoute: 'welcome' });
  const welcome = screen.getByTestId('welcome-screen');
  // The search stays inside the welcome page because the sign-in page's own button carries the
  // same text.
  await fireEvent.press(within(welcome).getByText('Sign In'));
  await screen.findByTestId('sign-in-screen');
  return app;
}

describe('SignInScreen', () => {
  test('wrong credentials show the error dialog, and Close leaves the page as it was', async () => {
    // The refusal lies in `result: false` in the body. That case gives code 101 and a retry, while
    // a 401 status, tested below, gives the fatal 1012.
    service.on('POST /Auth/Login', () => json({ result: false, message: 'bad' }));
    await renderApp({ initialRoute: 'signIn' });
    await fillIn('ada@example.com', 'wrong-password');
    await fireEvent.press(signInButton());

    const message = await screen.findByText(
      'Incorrect username/password. Try again. ErrorCode:101',
    );
    expect(message).toBeOnTheScreen();
    // A dialog opened twice would give two titles, so the count matters here and not just the
    // presence.
    expect(screen.getAllByText('Error')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Error')).not.toBeOnTheScreen();
    // The loader replaces this text during a sign-in, so finding it again shows that the loading
    // state has ended.
    expect(within(signInButton()).getByText('Sign In')).toBeOnTheScreen();
    expect(emailField()).toHaveDisplayValue('ada@example.com');
  });

  // The sign-in passes on only wrong credentials; other failures are fatal.
  test.each([401, 500])('a %i answer shows the fatal error', async (status) => {
    service.on('POST /Auth/Login', () => json({ message: 'no' }, status));
    await renderApp({ initialRoute: 'signIn' });
    await fillIn('ada@example.com', 'secret-pass');
    await fireEvent.press(signInButton());
    expect(
      await screen.findByText('Oops!, Something went wrong. Try again later. ErrorCode:1012'),
    ).toBeOnTheScreen();
  });

  test('a verified account is stored, published and led to the main shell', async () => {
    // No log-in answer is set here, so the test relies on the service's own one: the checks below
    // need user `u1` and `testToken` from it.
    const { store } = await renderApp({ initialRoute: 'signIn' });
    await fillIn('ada@example.com', 'secret-pass');
    // The splash after the new account runs on the fake clock.
    jest.useFakeTimers();
    await fireEvent.press(signInButton());
    await throughSplash();

    expect(screen.getByTestId('vadrel-screen-nav')).toBeOnTheScreen();
    expect(store.get(authRepositoryProvider).currentUser?.uId).toBe('u1');
    // Reads the secure store directly, past the repository, to show that the session was written
    // and not merely held in memory.
    const stored = decodeSessionMap(secureStoreEntries.get('user') ?? '');
    expect(stored['uId']).toBe('u1');
    expect(stored['jwt']).toBe(testToken);
    expect(logInRequests()).toHaveLength(1);
  });

  test('an unverified account is led to the code page', async () => {
    // The log-in itself succeeds here; only the account's verified flag differs, and that alone
    // must choose the code page over the main shell.
    service.on('POST /Auth/Login', () => json({ result: true, data: accountMap(false) }));
    await renderApp({ initialRoute: 'signIn' });
    await fillIn('ada@example.com', 'secret-pass');
    // Must come before the press: timers started by the sign-in then belong to the fake clock,
    // whereas one already set on the real clock would not be moved by it.
    jest.useFakeTimers();
    await fireEvent.press(signInButton());
    await throughSplash();
    // The code page asks for a code as it opens; it is in view once that request has ended.
    await until(() => screen.queryByTestId('otp-verification-screen') !== null);
  });

  // Each row gives the e-mail, the password and the message expected under each field, with null
  // for no message. In the last row ' abcde ' has 7 characters as typed but 5 once trimmed, so its
  // message shows that the spaces do not count towards the minimum of 6.
  test.each([
    ['', '', "Email can't be empty!", "Password can't be empty!"],
    ['ada@example', 'secret-pass', 'Invalid Email! Kindly input a valid email.', null],
    ['ada@example.com', ' abcde ', null, "Password can't be less than 6 characters!"],
  ])(
    'e-mail %p and password %p show their messages and send nothing',
    async (email, password, emailError, passwordError) => {
      await renderApp({ initialRoute: 'signIn' });
      // With both values empty the fields are left unedited, so the messages of the first row can
      // come only from the press.
      if (email || password) await fillIn(email, password);
      await fireEvent.press(signInButton());

      for (const [field, error] of [
        ['sign-in-email', emailError],
        ['sign-in-password', passwordError],
      ] as const) {
        // `queryByTestId` gives null for a missing element, where `getByTestId` would throw before
        // the check could run.
        if (error === null) expect(screen.queryByTestId(`${field}-error`)).not.toBeOnTheScreen();
        else expect(screen.getByTestId(`${field}-error`)).toHaveTextContent(error);
      }
      // A request that is not sent leaves nothing to wait for, so 50 ms of real time gives a stray
      // one the chance to arrive before the count.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(logInRequests()).toHaveLength(0);
    },
  );

  test('a field shows its message once it has been edited, before any press', async () => {
    await renderApp({ initialRoute: 'signIn' });
    // Nothing is pressed, so the message has to come from the form's `onUserInteraction` mode.
    await fireEvent.changeText(emailField(), 'ada');
    expect(screen.getByText('Invalid Email! Kindly input a valid email.')).toBeOnTheScreen();
  });

  test('the address and password are kept trimmed, while the field keeps what was typed', async () => {
    const { store } = await renderApp({ initialRoute: 'signIn' });
    await fillIn('  ada@example.com  ', ' secret-pass ');
    // The page keeps two copies of the address: the trimmed one in the controller's state and the
    // typed one in the field. Trimming the field itself would change the text under the user's
    // cursor.
    const state = store.get(authFlowControllerProvider).state;
    expect(state.email).toBe('ada@example.com');
    expect(emailField()).toHaveDisplayValue('  ada@example.com  ');

    jest.useFakeTimers();
    await fireEvent.press(signInButton());
    await throughSplash();
    expect(screen.getByTestId('vadrel-screen-nav')).toBeOnTheScreen();
    // The body sent shows that the password was trimmed as well: ' secret-pass ' leaves as
    // 'secret-pass'. If no request was made, '{}' turns that into a plain mismatch instead of a
    // parse error.
    expect(JSON.parse(logInRequests()[0]?.body ?? '{}')).toEqual({
      useremail: 'ada@example.com',
      password: 'secret-pass',
    });
  });

  test('the eye button shows and hides the password', async () => {
    await renderApp({ initialRoute: 'signIn' });
    // The button's name tells what a press will do, not the present state, so a hidden password
    // goes with 'Show password'.
    const eye = () => screen.getByTestId('sign-in-password-visibility');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(eye()).toHaveAccessibleName('Show password');

    await fireEvent.press(eye());
    expect(passwordField()).toHaveProp('secureTextEntry', false);
    expect(eye()).toHaveAccessibleName('Hide password');

    await fireEvent.press(eye());
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  test('the back arrow returns to welcome and discards what was entered', async () => {
    const { store } = await openFromWelcome();
    // Kept to compare identity later: going back must yield another controller, not the same one
    // with its fields emptied.
    const before = store.get(authFlowControllerProvider);
    await fillIn('ada@example.com', 'secret-pass');
    // Moves the visibility off its default, so that finding `obscurePassword` true afterwards
    // proves a reset.
    await fireEvent.press(screen.getByTestId('sign-in-password-visibility'));

    await fireEvent.press(within(screen.getByTestId('sign-in-screen')).getByLabelText('Back'));
    expect(screen.queryByTestId('sign-in-screen')).not.toBeOnTheScreen();
    const after = store.get(authFlowControllerProvider);
    expect(after).not.toBe(before);
    expect(after.state.email).toBe('');
    expect(after.state.password).toBe('');
    expect(after.state.obscurePassword).toBe(true);

    // Opening the page again checks the fields too, since their text lives in the page's own text
    // controllers, apart from the state checked above.
    await fireEvent.press(within(screen.getByTestId('welcome-screen')).getByText('Sign In'));
    await screen.findByTestId('sign-in-screen');
    expect(emailField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveProp('secureTextEntry', true);
  });

  test('a second press while the sign-in runs sends no second request', async () => {
    // Does nothing until the request arrives; the handler then swaps in the function that resolves
    // it, which lets the test decide when the sign-in ends.
    let answer: () => void = () => {};
    service.on(
      'POST /Auth/Login',
      () =>
        new Promise((resolve) => {
          answer = () => resolve(json({ result: false }));
        }),
    );
    await renderApp({ initialRoute: 'signIn' });
    await fillIn('ada@example.com', 'secret-pass');
    await fireEvent.press(signInButton());
    // While it runs the button shows the loader in place of its text, and stays pressable.
    expect(within(signInButton()).queryByText('Sign In')).not.toBeOnTheScreen();
    expect(within(signInButton()).getByLabelText('Loading')).toBeOnTheScreen();
    await fireEvent.press(signInButton());

    // Leaves time for a second request to reach the service while the first is still unanswered.
    // Answering at once could end the loading state before the second press had been put to the
    // test.
    await new Promise((resolve) => setTimeout(resolve, 100));
    answer();
    await screen.findByText('Incorrect username/password. Try again. ErrorCode:101');
    expect(logInRequests()).toHaveLength(1);
    expect(screen.getAllByText('Error')).toHaveLength(1);
  });

  test('"Forgotten password?" opens the reset page', async () => {
    await renderApp({ initialRoute: 'signIn' });
    await fireEvent.press(screen.getByText('Forgotten password?'));
    expect(await screen.findByTestId('password-reset-screen')).toBeOnTheScreen();
  });

  test('neither the password nor the token reaches the log or the console, failed or not', async () => {
    // Capturing starts before the app is rendered, so output from its start-up is searched as
    // well.
    const output = captureOutput();
    try {
      service.on('POST /Auth/Login', () => json({ message: 'down' }, 500));
      await renderApp({ initialRoute: 'signIn' });
      await fillIn('ada@example.com', 'secret-pass');
      await fireEvent.press(signInButton());
      await fireEvent.press(await screen.findByText('Close'));

      // Closing the dialog leaves the typed values in place, so the next press sends the same
      // credentials without filling in again. The new handler makes this attempt succeed.
      service.on('POST /Auth/Login', () => json({ result: true, data: accountMap(true) }));
      jest.useFakeTimers();
      await fireEvent.press(signInButton());
      await throughSplash();
      expect(screen.getByTestId('vadrel-screen-nav')).toBeOnTheScreen();
    } finally {
      // Runs even when a check above fails, so the capture does not carry on into later tests.
      output.stop();
    }
    // One search over the joined output covers the failed attempt and the successful one together.
    const joined = output.texts().join('\n');
    expect(joined).not.toContain('secret-pass');
    expect(joined).not.toContain(testToken);
  });
});
