/*
 * Opens the reset page the way a person does, from sign-in, and checks what it sends and where
 * closing its dialogs leads. Sign-in stays mounted underneath, which matters because both pages
 * use the same auth-flow controller. `send` does not wait for the service, so tests either wait
 * for a dialog text or let some real time pass before counting requests that should not exist.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { renderApp } from '@test/support/render_app';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import { accountServiceForEachTest, json } from '@test/support/account_pages';
import { resetLinkSentMessage } from './password_reset_screen';

const service = accountServiceForEachTest({ quietLog: true });

/**
 * A query gives null where a get would throw, so this also serves the checks that the page has
 * gone.
 */
const resetPage = () => screen.queryByTestId('password-reset-screen');
const resetEmail = () => screen.getByTestId('password-reset-email');
const resetRequests = () => service.requestsTo('GET', '/SendPasswordReset/');

/** Sign-in page (with `signInEmail` typed) and the reset page opened over it. */
async function openOverSignIn(signInEmail = 'typed@sign.in') {
  const app = await renderApp({ initialRoute: 'signIn' });
  // Puts a recognisable address into the shared state, so that a test can tell whether the reset
  // page has overwritten it.
  await fireEvent.changeText(screen.getByTestId('sign-in-email'), signInEmail);
  await fireEvent.press(screen.getByText('Forgotten password?'));
  await screen.findByTestId('password-reset-screen');
  return app;
}

/**
 * Returns once the press is handled, not once the request is answered, so a test can look at the
 * page in between.
 */
async function send(email: string) {
  await fireEvent.changeText(resetEmail(), email);
  await fireEvent.press(screen.getByTestId('send-reset-link'));
}

describe('PasswordResetScreen', () => {
  test('a sent link is confirmed, and "Close" returns to the sign-in page', async () => {
    const { store } = await openOverSignIn();
    // The blanks are trimmed before sending, and the `@` appears as `%40` in the path.
    await send('  ada@example.com ');

    expect(await screen.findByText(resetLinkSentMessage)).toBeOnTheScreen();
    expect(resetRequests().map((request) => request.url)).toEqual([
      '/SendPasswordReset/ada%40example.com',
    ]);
    // The address typed here is the page's own.
    expect(store.get(authFlowControllerProvider).state.email).toBe('typed@sign.in');

    await fireEvent.press(screen.getByText('Close'));
    expect(resetPage()).not.toBeOnTheScreen();
    expect(screen.getByTestId('sign-in-email')).toHaveDisplayValue('typed@sign.in');
  });

  test('the confirmation closed by the system back leaves the page open', async () => {
    // The system back is Android's, where the dialog's modal receives it.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    // The platform is put back even when an expectation fails; later tests would otherwise run as
    // Android.
    try {
      await openOverSignIn();
      await send('ada@example.com');
      await screen.findByText(resetLinkSentMessage);
      // Dismisses the dialog without its button, so the page does not get the `true` it needs
      // before it leaves.
      await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
      expect(screen.queryByText(resetLinkSentMessage)).not.toBeOnTheScreen();
      expect(resetPage()).toBeOnTheScreen();
    } finally {
      os.restore();
    }
  });

  test.each([
    [
      'an answer of "result": false',
      json({ result: false, message: 'failed' }),
      'Sorry, Something went wrong. Try again. ErrorCode:1011',
    ],
    [
      'a 404 answer',
      json(null, 404),
      'Oops!, Something went wrong. Try again later. ErrorCode:1012',
    ],
  ])('%s shows one error dialog and the page stays', async (_answer, reply, text) => {
    service.on('GET /SendPasswordReset/', () => reply);
    await openOverSignIn();
    await send('ada@example.com');

    expect(await screen.findByText(text)).toBeOnTheScreen();
    // The sign-in page below watches the same value but stays quiet.
    expect(screen.getAllByText('Error')).toHaveLength(1);
    expect(screen.queryByText(resetLinkSentMessage)).not.toBeOnTheScreen();

    // Closing an error, unlike closing the confirmation, must not leave the page, and the typed
    // address stays ready for another try.
    await fireEvent.press(screen.getByText('Close'));
    expect(resetPage()).toBeOnTheScreen();
    expect(resetEmail()).toHaveDisplayValue('ada@example.com');
  });

  test('while the request runs the page is covered and sends nothing more', async () => {
    // Does nothing until the service handler has run; from then on it releases the held answer.
    let answer: () => void = () => {};
    service.on(
      'GET /SendPasswordReset/',
      () => new Promise((resolve) => (answer = () => resolve(json({ result: true })))),
    );
    await openOverSignIn();
    await send('ada@example.com');
    expect(screen.getByTestId('barrier-loader')).toBeOnTheScreen();
    // Hidden elements are included so that the button can be found and pressed even while the
    // barrier covers it.
    await fireEvent.press(screen.getByTestId('send-reset-link', { includeHiddenElements: true }));

    // Comes before `answer()`, so a second request would have to show up while the first is still
    // running.
    await new Promise((resolve) => setTimeout(resolve, 100));
    answer();
    expect(await screen.findByText(resetLinkSentMessage)).toBeOnTheScreen();
    expect(resetRequests()).toHaveLength(1);
  });

  test('an invalid address shows the message and sends nothing', async () => {
    await openOverSignIn();
    await send('ada.example.com');
    expect(screen.getByTestId('password-reset-email-error')).toHaveTextContent(
      'Invalid Email! Kindly input a valid email.',
    );
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(resetRequests()).toHaveLength(0);
  });

  test('the back arrow returns to the sign-in page', async () => {
    await openOverSignIn();
    // Scoped to the reset page, since the sign-in page is still mounted beneath it.
    await fireEvent.press(within(resetPage()!).getByLabelText('Back'));
    expect(resetPage()).not.toBeOnTheScreen();
    expect(screen.getByTestId('sign-in-screen')).toBeOnTheScreen();
  });
});
