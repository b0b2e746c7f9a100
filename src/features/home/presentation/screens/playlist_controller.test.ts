/*
 * Tests the holder of a playlist name being edited, and the provider that builds one for the
 * signed-in account. Each test starts from a fresh store with an account restored, so the provider
 * has a repository to find. The first group renames and checks the whole state, not just the name.
 * The second changes the account under the same store and compares the controllers read before and
 * after.
 */
import { createStore } from 'jotai';

import { restoreSession, testAccount } from '@test/support/session';
import type { AppStore } from '@/core/providers/app_store';
import {
  authRepositoryProvider,
  authStateChangesProvider,
} from '@/features/auth/data/repository/auth_repository';
import { playlistRepoProvider } from '@/features/home/data/repository/playlist_repo';
import { PlaylistState } from '@/features/home/domain/model/playlist';
import { playlistControllerProvider } from './playlist_controller';

/** A store signed in as `uId`; the account is watched, as the app's router watches it. */
async function signedIn(uId = 'u1'): Promise<AppStore> {
  const store = createStore();
  // The subscription comes before the session is restored and is never released, so the store
  // keeps the account provider mounted and follows later sign-ins too.
  store.sub(authStateChangesProvider, () => {});
  await restoreSession(store, testAccount(uId, `tok-${uId}`));
  return store;
}

const fieldsOf = (state: PlaylistState) => ({
  name: state.name,
  description: state.description,
  image: state.image,
  asyncValue: state.asyncValue,
  imageAvailable: state.imageAvailable,
});

describe('updatePlaylistName', () => {
  test.each<[string, string[]]>([
    ['from the initial state', []],
    ['after earlier names', ['Road trip', '']],
  ])('%s: the name, and every other field initial', async (_case, earlier) => {
    const controller = (await signedIn()).get(playlistControllerProvider);
    // Earlier names go in before the listener is attached, so what it hears comes from the last
    // rename alone.
    for (const name of earlier) controller.updatePlaylistName(name);
    const heard: PlaylistState[] = [];
    controller.subscribe(() => heard.push(controller.state));

    controller.updatePlaylistName('x');

    expect(fieldsOf(controller.state)).toEqual({
      name: 'x',
      description: '',
      image: null,
      asyncValue: expect.objectContaining({ status: 'data', value: false }),
      imageAvailable: false,
    });
    // One entry means one notification per rename, and the listener already reads the new state
    // when it is called.
    expect(heard).toEqual([controller.state]);
  });
});

describe('playlistControllerProvider', () => {
  test('one controller per account: the same while signed in, a new one from the initial state after a sign-in', async () => {
    const store = await signedIn('u1');
    const first = store.get(playlistControllerProvider);
    expect(first.state.equals(PlaylistState.initial())).toBe(true);
    expect(first.repository).toBe(store.get(playlistRepoProvider));
    first.updatePlaylistName('Mine');
    // Renaming changes the controller's state, not the provider's value, so a second read gives
    // the same instance.
    expect(store.get(playlistControllerProvider)).toBe(first);

    await restoreSession(store, testAccount('u2', 'tok-u2'));

    const second = store.get(playlistControllerProvider);
    expect(second).not.toBe(first);
    expect(second.state.equals(PlaylistState.initial())).toBe(true);
    expect(second.repository?.helper.user.uId).toBe('u2');
    // The previous account's controller takes nothing more.
    first.updatePlaylistName('Late');
    // The switch of account disposed the first controller, so it keeps "Mine", the last name set
    // before that.
    expect(first.state.name).toBe('Mine');
    expect(second.state.name).toBe('');
  });

  test('with nobody signed in it is a controller without a repository, in the initial state', async () => {
    const store = await signedIn();
    // Signing in first and then out takes the store through an account going away, rather than one
    // that never had any.
    await store.get(authRepositoryProvider).logOutUser();

    const controller = store.get(playlistControllerProvider);
    expect(controller.repository).toBeNull();
    expect(controller.state.equals(PlaylistState.initial())).toBe(true);
    controller.updatePlaylistName('x');
    // Without a repository the rename still works, since it only builds a new state.
    expect(controller.state.name).toBe('x');
  });
});
