/*
 * Signs an account in, presses the page's button and checks that the sign-out reached both the
 * repository's current user and the secure store entries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';

import { secureStoreEntries } from '@test/fakes/native/secure_store';
import { restoreSession } from '@test/support/session';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { UserAccount } from '@/features/auth/domain/model/user_account';
import { FakeHomeScreen } from './fake_home_screen';

test('"fake home screen" signs the account out of the session store', async () => {
  const store = createStore();
  const account = UserAccount.fromMap({ uId: 'u1', jwt: 't', verified: true, genre: [] });
  await restoreSession(store, account);
  // Without this check, the null expected at the end would also pass if no session had been
  // restored.
  expect(store.get(authRepositoryProvider).currentUser).not.toBeNull();

  await render(
    <Provider store={store}>
      <FakeHomeScreen />
    </Provider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'fake home screen' }));
  // The press does not wait for the sign-out, so this lets its pending promises run before the
  // checks.
  await act(async () => {});
  expect(store.get(authRepositoryProvider).currentUser).toBeNull();
  expect(secureStoreEntries.size).toBe(0);
});
