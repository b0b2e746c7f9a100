/*
 * Runs the comment controller against a local service and a real store, from sign-in to the
 * request that arrives. The tests for posting and pinning follow the published states, the
 * returned flag and the error that is kept. Others end a call after the controller was disposed,
 * or change the account under a controller that lives as long as its store. A returned true means
 * success, false a failure held in the state, and null a call that outlived its controller.
 */
import { createStore } from 'jotai';

import { heldAnswer, until } from '@test/support/account_pages';
import { localServiceForFile } from '@test/support/local_service';
import { replyWith } from '@test/support/service_calls';
import { restoreSession, testAccount } from '@test/support/session';
import type { AsyncValue } from '@/core/async_value';
import type { AppStore } from '@/core/providers/app_store';
import { errorText } from '@/exceptions/app_exceptions';
import { NoSignedInAccountError } from '@/features/auth/data/repository/account_values';
import {
  authRepositoryProvider,
  authStateChangesProvider,
} from '@/features/auth/data/repository/auth_repository';
import { commentHelperProvider } from '@/features/home/data/network/home_network_helper';
import type { GeneralState } from '@/features/home/domain/model/comment_model';
import { CommentController, commentControllerProvider } from './comment_controller';

const service = localServiceForFile();

// Keeps log output of the code under test out of the test report; the spy is removed again after
// each test.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** A store signed in with the token; the account is watched, as the app's router watches it. */
async function signedIn(token = 'tok-A'): Promise<AppStore> {
  const store = createStore();
  // Subscribed before the session is restored, so the account provider is already being watched
  // when the sign-in arrives.
  store.sub(authStateChangesProvider, () => {});
  await restoreSession(store, testAccount('u1', token));
  return store;
}

/** Every state the controller publishes from now on. */
function recordStates(controller: CommentController): GeneralState[] {
  // Only later publishes are collected, so call this after preparing the state and before the call
  // under test; otherwise the typing or toggling would show up in the list.
  const states: GeneralState[] = [];
  controller.subscribe(() => states.push(controller.state));
  return states;
}

const statusOf = (value: AsyncValue<boolean>) => value.status;

function errorOf(value: AsyncValue<boolean>): string {
  // Names the status it found, so a failing test tells whether the call was still loading or had
  // succeeded. The check also narrows the type, which makes `value.error` available below.
  if (value.status !== 'error') throw new Error(`no error but ${value.status}`);
  return errorText(value.error);
}

describe('posting a comment', () => {
  // The text holds quotes and a line break, characters that need escaping in JSON, to show that it
  // arrives unchanged.
  test('sends the typed text for the song; loading, then data, and true', async () => {
    replyWith(service, 200);
    const controller = (await signedIn()).get(commentControllerProvider);
    controller.updateCommentContent('Lovely "bridge"\nat 2:10');
    const states = recordStates(controller);

    await expect(controller.postAComment('s1')).resolves.toBe(true);

    // The exact list also rules out extra publishes between the start and the outcome.
    expect(states.map((s) => statusOf(s.asyncValue))).toEqual(['loading', 'data']);
    const [request] = service.requests;
    expect(service.requests).toHaveLength(1);
    expect(request).toMatchObject({ method: 'POST', url: '/api/Comment/add' });
    expect(request?.headers.authorization).toBe('Bearer tok-A');
    // The body is parsed before comparing, so neither key order nor escaping style matters, and
    // further keys are allowed.
    expect(JSON.parse(request?.body ?? '')).toMatchObject({
      songId: 's1',
      content: 'Lovely "bridge"\nat 2:10',
    });
    // The typed text stays: clearing the field is the view's.
    expect(controller.state.content).toBe('Lovely "bridge"\nat 2:10');
  });

  // A failure does not reject the promise: the caller gets false and finds the message in the
  // state. The text is kept so the listener can send it again.
  test('a refused post answers false, keeps the text and holds the error to show', async () => {
    replyWith(service, 500);
    const controller = (await signedIn()).get(commentControllerProvider);
    controller.updateCommentContent('hi');

    await expect(controller.postAComment('s1')).resolves.toBe(false);

    expect(errorOf(controller.state.asyncValue)).toBe('Exception: Unable to post a comment');
    expect(controller.state.content).toBe('hi');
  });
});

describe('pinning a song', () => {
  test('the flag is set before the outcome is published', async () => {
    replyWith(service, 200, 'true');
    const controller = (await signedIn()).get(commentControllerProvider);
    const states = recordStates(controller);

    await expect(controller.pinSong('a&b/c')).resolves.toBe(true);

    // Pinning publishes three times: loading, then the flag while still loading, then the outcome.
    // A view that reacts to `data` can therefore rely on the flag being up to date.
    expect(states.map((s) => [statusOf(s.asyncValue), s.isSongPinned])).toEqual([
      ['loading', false],
      ['loading', true],
      ['data', true],
    ]);
    // The id is encoded as one path segment. With a bare slash, `a&b/c` would split into two
    // segments and address another route.
    expect(service.requests.map((r) => r.url)).toEqual(['/api/Pin/a%26b%2Fc/pin']);
  });

  // Both starting values are needed: code that clears the flag on failure would pass with false
  // alone, and code that sets it too early would pass with true alone.
  test.each<[string, boolean]>([
    ['unpinned', false],
    ['pinned', true],
  ])('a failed pin of a song shown %s leaves the flag as it was', async (_name, pinned) => {
    replyWith(service, 500);
    const controller = (await signedIn()).get(commentControllerProvider);
    controller.togglePinState(pinned);

    await expect(controller.pinSong('s1')).resolves.toBe(false);

    expect(controller.state.isSongPinned).toBe(pinned);
    expect(errorOf(controller.state.asyncValue)).toBe('Error in pinning song');
  });
});

describe('a controller disposed while its call runs', () => {
  test.each<[string, (c: CommentController) => Promise<boolean | null>]>([
    ['post', (c) => c.postAComment('s1')],
    ['pin', (c) => c.pinSong('s1')],
  ])('a %s that ends late answers null and changes nothing', async (_name, call) => {
    // Holds the answer back, so the test decides when the call ends.
    const held = heldAnswer();
    service.respond(held.answer);
    const controller = (await signedIn()).get(commentControllerProvider);
    const running = call(controller);
    // Waits until the request has reached the service. Disposing earlier could stop the call
    // before it was sent, which is a different case.
    await until(() => service.requests.length === 1);
    controller.dispose();
    // The late answer is a success, so the null below comes from the disposal and not from a
    // failed call.
    held.release({ status: 200, body: '{}' });

    await expect(running).resolves.toBeNull();
    // The state stays at the `loading` published before the disposal; neither an outcome nor the
    // pin flag is written afterwards.
    expect(statusOf(controller.state.asyncValue)).toBe('loading');
    expect(controller.state.isSongPinned).toBe(false);
  });
});

describe('the app-lived controller', () => {
  test('keeps its state over a skip; another account starts afresh and calls with its token', async () => {
    replyWith(service, 200);
    const store = await signedIn('tok-A');
    // Watched, as the player watches it; the host keeps the object it was given.
    store.sub(commentControllerProvider, () => {});
    // Fetched once and used to the end of the test, as a holder that never asks the store again
    // would do.
    const controller = store.get(commentControllerProvider);
    controller.updateCommentContent('still here');
    controller.togglePinState(true);

    // A skip rebuilds the helper: the same listener's text and pin stay.
    store.set(commentHelperProvider, 'invalidate');
    // Both the object and its contents must survive the rebuilt helper, since the listener may be
    // in the middle of typing.
    expect(store.get(commentControllerProvider)).toBe(controller);
    expect(controller.state.content).toBe('still here');
    expect(controller.state.isSongPinned).toBe(true);

    // A new sign-in rebuilds the whole chain: nothing of the first listener's is left.
    await restoreSession(store, testAccount('u2', 'tok-B'));
    // The object is the same even for another account; only its state is reset. Comparing the
    // object therefore does not tell whether the account changed.
    expect(store.get(commentControllerProvider)).toBe(controller);
    expect(controller.state.content).toBe('');
    expect(controller.state.isSongPinned).toBe(false);
    controller.updateCommentContent('hello');
    await expect(controller.postAComment('s1')).resolves.toBe(true);
    // Takes the last request and expects the second token, which shows that the kept controller
    // does not go on calling with the first account's helper.
    expect(service.requests.at(-1)?.headers.authorization).toBe('Bearer tok-B');
  });

  // The missing account shows up as an ordinary failed call, false with an error in the state, so
  // callers need no separate handling for it.
  test('with nobody signed in a call fails into the error value, and sends nothing', async () => {
    const store = await signedIn();
    const controller = store.get(commentControllerProvider);
    await store.get(authRepositoryProvider).logOutUser();

    const after = store.get(commentControllerProvider);
    expect(after).toBe(controller);
    await expect(after.postAComment('s1')).resolves.toBe(false);
    const value = after.state.asyncValue;
    // For a status other than `error` the left side is false, which is no instance of the class,
    // so the check fails instead of passing by accident.
    expect(value.status === 'error' && value.error).toBeInstanceOf(NoSignedInAccountError);
    expect(service.requests).toHaveLength(0);
  });

  // The controller belongs to its store and is not a module-wide single object, so state cannot
  // leak from one store, or one test, into another.
  test('each store has its own controller', async () => {
    const [first, second] = await Promise.all([signedIn(), signedIn()]);
    expect(first.get(commentControllerProvider)).not.toBe(second.get(commentControllerProvider));
  });
});
