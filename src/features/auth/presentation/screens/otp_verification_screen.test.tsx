/*
 * Renders the app against a faked account service and works the code page through its test ids and
 * texts. `openCodePage` starts a signed-in, unverified account at welcome, lets the redirect lead
 * on and waits out the code request sent on opening, so its callers begin on an idle page with
 * that request already counted. Answers are replaced before the page opens, since the opening
 * request may be the one under test. Tests that leave the page or run the countdown use the fake
 * clock, while `realDelay` gives an unwanted request real time to arrive.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { secureStoreEntries } from '@test/fakes/native/secure_store';
import { renderApp } from '@test/support/render_app';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { decodeSessionMap } from '@/features/auth/domain/model/user_account';
import { authFlowControllerProvider } from '@/features/auth/presentation/auth_flow_controller';
import {
  accountServiceForEachTest,
  json,
  realDelay,
  signedInStore,
  testToken,
  throughSplash,
  until,
} from '@test/support/account_pages';
import { maskEmail } from './otp_verification_screen';

// The splash waits 1.9 s after every account change before the redirect leads on; those tests
// run it on the fake clock.
const service = accountServiceForEachTest({ quietLog: true });

const codeRequests = () => service.requestsTo('GET', '/Auth/VerifyEmail');
/**
 * The trailing slash tells the two calls apart: asking for a code uses the bare path, checking one
 * appends the code to it, as in `/Auth/VerifyEmail/1234`.
 */
const checkRequests = () => service.requestsTo('GET', '/Auth/VerifyEmail/');
const codePage = () => screen.queryByTestId('otp-verification-screen');
const barrierShown = () => screen.queryByTestId('barrier-loader') !== null;

/** Until the running request has ended and the page can be touched again. */
const requestEnded = () => until(() => !barrierShown());

/** A signed-in, unverified account started at welcome, which the redirect sends to the code page. */
async function openCodePage(email?: string) {
  const store = await signedInStore(false, email);
  const app = await renderApp({ store, initialRoute: 'welcome' });
  // The code request sent on opening covers the page until it has been answered.
  await requestEnded();
  expect(codePage()).toBeOnTheScreen();
  return app;
}

describe('maskEmail', () => {
  // The stars are added however little is cut: for `abc`, 3 / 4 rounds down to 0, so the whole
  // text stays behind them, and an empty address becomes the stars alone.
  test.each([
    // 12 characters keep the last 9, 19 the last 15, 20 the last 15.
    ['abcdefghijkl', '****defghijkl'],
    ['abcdefghij@mail.com', '****efghij@mail.com'],
    ['abcdefghijk@mail.com', '****fghijk@mail.com'],
    ['abc', '****abc'],
    ['', '****'],
  ])('%p is shown as %p', (email, shown) => {
    expect(maskEmail(email)).toBe(shown);
  });
});

describe('OTPVerificationScreen', () => {
  test('opening asks for exactly one code, with the account token, and shows the masked address', async () => {
    await openCodePage('ada.lovelace@example.com');
    // Real time in which a second code request would reach the service; without it the count of
    // one could be read too early.
    await realDelay(100);

    expect(codeRequests()).toHaveLength(1);
    expect(codeRequests()[0]?.headers['authorization']).toBe(`Bearer ${testToken}`);
    // The address has 24 characters, so the first 24 / 4 = 6, `ada.lo`, give way to the stars.
    expect(
      screen.getByText("Check your inbox, we've sent a code to your Email ****velace@example.com"),
    ).toBeOnTheScreen();
  });

  test('every opening of the page asks for a code of its own', async () => {
    const { screen: first, store } = await openCodePage();
    // Unmounting discards the ref that limits a mounted page to one request. The store is kept, so
    // the account is still signed in and the second render reaches the code page again.
    await first.unmount();
    await renderApp({ store, initialRoute: 'welcome' });
    await requestEnded();
    expect(codeRequests()).toHaveLength(2);
  });

  test('the resend countdown locks the button for 21 s, and a press asks again and restarts it', async () => {
    // Switched on before the page is rendered, so that the countdown starts on the fake clock.
    jest.useFakeTimers();
    await openCodePage();
    // Matches the label both with and without the seconds, so the same lookup serves the locked
    // and the free button.
    const resend = () => screen.getByText(/^Resend Code/);
    const advance = (ms: number) =>
      act(() => {
        jest.advanceTimersByTime(ms);
      });

    expect(resend()).toHaveTextContent('Resend Code in 21 sec');
    // One millisecond short of 21 s: the label is still counting and the press below must be
    // ignored.
    await advance(20_999);
    expect(resend()).toHaveTextContent('Resend Code in 1 sec');
    await fireEvent.press(resend());
    await realDelay(50);
    expect(codeRequests()).toHaveLength(1);

    await advance(1);
    expect(resend()).toHaveTextContent(/^Resend Code$/);
    await fireEvent.press(resend());
    await requestEnded();
    expect(codeRequests()).toHaveLength(2);
    expect(resend()).toHaveTextContent('Resend Code in 21 sec');

    // The second round checks the same boundary again, so a countdown that restarted with less
    // than 21 s would be noticed.
    await advance(20_999);
    await fireEvent.press(resend());
    await realDelay(50);
    expect(codeRequests()).toHaveLength(2);
    await advance(1);
    expect(resend()).toHaveTextContent(/^Resend Code$/);
  });

  test.each([
    ['', 'This field cannot be empty'],
    ['12345', 'Invalid Code'],
    ['12a4', 'Invalid Code'],
  ])('"Next" with the code %p shows "%s" and sends nothing', async (code, message) => {
    await openCodePage();
    // The empty code is not typed at all, so its message has to come from pressing "Next" and not
    // from a change in the field.
    if (code) await fireEvent.changeText(screen.getByTestId('otp-code'), code);
    await fireEvent.press(screen.getByTestId('otp-next'));

    expect(screen.getByTestId('otp-code-error')).toHaveTextContent(message);
    await realDelay(50);
    expect(checkRequests()).toHaveLength(0);
  });

  test('an accepted code (typed with spaces) is sent trimmed, and the verified account leads to the main shell', async () => {
    const { store } = await openCodePage();
    // Six characters are typed and four are sent: the blanks are trimmed both for validation and
    // for the request.
    await fireEvent.changeText(screen.getByTestId('otp-code'), ' 1234 ');
    // The page is already open and idle here, so the fake clock has just the splash after the
    // account change to run.
    jest.useFakeTimers();
    await fireEvent.press(screen.getByTestId('otp-next'));
    await throughSplash();

    expect(screen.getByTestId('vadrel-screen-nav')).toBeOnTheScreen();
    expect(checkRequests().map((request) => request.url)).toEqual(['/Auth/VerifyEmail/1234']);
    expect(store.get(authRepositoryProvider).currentUser?.verified).toBe(true);
    // The flag must reach the stored session as well as the account in memory, or the two would
    // disagree about the same person.
    expect(decodeSessionMap(secureStoreEntries.get('user') ?? '')['verified']).toBe(true);
  });

  test('a rejected code shows one error dialog and the page stays', async () => {
    service.on('GET /Auth/VerifyEmail/', () => json({ result: false, message: 'wrong code' }));
    await openCodePage();
    await fireEvent.changeText(screen.getByTestId('otp-code'), '9999');
    await fireEvent.press(screen.getByTestId('otp-next'));

    expect(
      await screen.findByText('Sorry, Something went wrong. Try again. ErrorCode:1011'),
    ).toBeOnTheScreen();
    // Counts the dialogs by their "Error" text; two would mean the same failure was reported
    // twice.
    expect(screen.getAllByText('Error')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Close'));
    expect(codePage()).toBeOnTheScreen();
  });

  test('an address already verified is reported when the code is asked for', async () => {
    // `result` is true here and the page must still report an error, so that flag alone does not
    // mean a code was sent.
    service.on('GET /Auth/VerifyEmail', () =>
      json({ result: true, message: 'Email already verified', data: {} }),
    );
    await openCodePage();
    expect(
      await screen.findByText(
        'Your email is already verified. Sign out and Sign In to access account. ErrorCode:1011',
      ),
    ).toBeOnTheScreen();
  });

  // The controls are passed as functions because the elements do not exist until the page has been
  // rendered inside the test.
  test.each([
    ['"Sign Out"', () => screen.getByText('Sign Out')],
    ['the back arrow', () => within(codePage()!).getByLabelText('Back')],
  ])(
    '%s empties the secure storage and returns to welcome with a fresh onboarding state',
    async (_name, control) => {
      const { store } = await openCodePage();
      const before = store.get(authFlowControllerProvider);
      // Makes the later check for an empty storage meaningful: there was something to remove.
      expect(secureStoreEntries.size).toBeGreaterThan(0);

      jest.useFakeTimers();
      await fireEvent.press(control());
      await throughSplash();

      expect(screen.getByTestId('welcome-screen')).toBeOnTheScreen();
      expect(secureStoreEntries.size).toBe(0);
      expect(store.get(authRepositoryProvider).currentUser).toBeNull();
      // Compares identity, not content: signing out invalidates the provider, so the store must
      // hand out a new controller with none of the earlier input.
      expect(store.get(authFlowControllerProvider)).not.toBe(before);
    },
  );
});
