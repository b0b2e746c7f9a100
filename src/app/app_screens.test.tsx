/*
 * Renders the whole app and checks which page it lands on: the splash first, then welcome or
 * "/nav" once 1900 ms have passed, or the route named as initialRoute. The timers are fake, so no
 * splash ends until a test moves the clock with advance.
 */
import { act, screen } from '@testing-library/react-native';

import { secureStoreEntries } from '@test/fakes/native/secure_store';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { encodeSession, UserAccount } from '@/features/auth/domain/model/user_account';
import { renderApp } from '@test/support/render_app';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('the app with its real screens', () => {
  test('opens on the splash and shows the welcome page after 1900 ms', async () => {
    await renderApp();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(1900);
    expect(screen.getByText('Welcome to Vadrel')).toBeOnTheScreen();
  });

  test('a verified account is sent past welcome to "/nav"', async () => {
    const { store } = await renderApp();
    const account = UserAccount.fromMap({ uId: 'u1', jwt: 't', verified: true, genre: [] });
    // The session is written after the app has rendered, so initializeCurrentUser has to read it
    // and publish the account to a running router. The splash is still expected afterwards, and
    // the 1900 ms are counted from there.
    secureStoreEntries.set('user', encodeSession(account));
    await act(() => store.get(authRepositoryProvider).initializeCurrentUser());
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(1900);
    expect(screen.queryByText('Welcome to Vadrel')).not.toBeOnTheScreen();
    expect(screen.getByTestId('vadrel-screen-nav')).toBeOnTheScreen();
  });

  test.each([
    ['termsOfUse', 'Terms of Use'],
    ['privacyPolicy', 'Privacy Policy'],
  ] as const)('can start at %s', async (name, title) => {
    await renderApp({ initialRoute: name });
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });
});
