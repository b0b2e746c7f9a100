/**
 * Signing in for tests the way the app does it at start: a stored session, restored and
 * published. Used by tests only.
 */
import type { AppStore } from '@/core/providers/app_store';
import { appSecureStorageProvider } from '@/core/secure_storage';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { encodeSession, UserAccount } from '@/features/auth/domain/model/user_account';

/** Stores `account` as the session and lets the store's repository restore and publish it. */
export async function restoreSession(store: AppStore, account: UserAccount): Promise<void> {
  await store.get(appSecureStorageProvider).addData(encodeSession(account));
  await store.get(authRepositoryProvider).initializeCurrentUser();
}

/** A verified listener's account with a user id and a token of the test's choosing. */
export function testAccount(uId = 'u1', token = 'tok', username = uId): UserAccount {
  return new UserAccount(
    uId,
    username,
    `${uId}@x.io`,
    token,
    true,
    155,
    '',
    0,
    [],
    null,
    false,
    '',
  );
}
