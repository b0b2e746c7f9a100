/*
 * Checks that signing out while no account is held still reaches a watcher: both values hold a
 * null account, yet they are different objects, and the watcher runs exactly once.
 */
import { createStore } from 'jotai';

import { authRepositoryProvider, authStateChangesProvider } from './auth_repository';

test('every publication is a new value, none after none included', async () => {
  const store = createStore();
  const seen: unknown[] = [];
  store.sub(authStateChangesProvider, () => seen.push(store.get(authStateChangesProvider)));
  const first = store.get(authStateChangesProvider);
  expect(first).toMatchObject({ account: null });
  await store.get(authRepositoryProvider).logOutUser();
  const second = store.get(authStateChangesProvider);
  expect(second).toMatchObject({ account: null });
  expect(second).not.toBe(first);
  expect(seen).toHaveLength(1);
});
