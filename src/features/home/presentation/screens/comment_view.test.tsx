/*
 * Runs the comment view over a real store, a fake audio engine and a local HTTP service, and
 * checks `timeAgoCustom` on its own against a fixed time. A test adjusts `answers`, renders
 * through `renderComments`, then reads the screen, the log and the requests received. Where the
 * screen is expected to stay as it is, there is nothing visible to wait for, so the test spies on
 * the fetching method and lets `settled` wait for its calls to end. Held answers let a test look
 * at the view while a request is still open.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { format } from 'date-fns';
import { createStore, Provider as JotaiProvider, useAtomValue } from 'jotai';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { heldAnswer, until } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { restoreSession, testAccount } from '@test/support/session';
import { mediaItems } from '@test/support/song_maps';
import type { AppStore } from '@/core/providers/app_store';
import { useErrorAlertDialog } from '@/core/extensions/async_value_error_ex';
import { LogLevel } from '@/core/utils/logger/logger';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { errorText } from '@/exceptions/app_exceptions';
import { authStateChangesProvider } from '@/features/auth/data/repository/auth_repository';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import {
  commentHelperProvider,
  HomeNetworkHelper,
} from '@/features/home/data/network/home_network_helper';
import { HomeRepository } from '@/features/home/data/repository/home_repo';
import { commentControllerProvider } from '@/features/home/presentation/comment_controller';
import { CommentView, timeAgoCustom } from './comment_view';

type Answer = (request: ReceivedRequest) => Reply | Promise<Reply>;

const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

/** A comment as the service lists it. */
const comment = (content: string | null, userId: string | null, dateCreated: string | null) => ({
  content,
  userId,
  dateCreated,
});

/** The service's answers, by call; each test changes the ones it is about. */
let answers: { comments: Answer; post: Answer; user: Answer };

/**
 * Builds a new object for each test, so an answer replaced in one does not leak into the next. The
 * default comment names the song it was asked for, which shows whose list is on screen.
 */
function defaultAnswers(): typeof answers {
  return {
    comments: (request) => {
      // The request carries only a path and query, and `URL` needs a base to parse that; the host
      // itself is not used.
      const songId = new URL(request.url, 'http://local').searchParams.get('songId');
      return json({ data: [comment(`About ${songId}`, 'u7', null)] });
    },
    post: () => json({}),
    user: () => json({ data: { uId: 'u7', username: 'ada', isArtist: false } }),
  };
}

/**
 * The answers are looked up on each request, so a test can swap one after the view has already
 * fetched.
 */
const server = localServiceForFile({
  handler: (request) => {
    const path = request.url.split('?')[0] ?? '';
    if (request.method === 'GET' && path === '/api/Comment') return answers.comments(request);
    if (request.method === 'POST' && path === '/api/Comment/add') return answers.post(request);
    if (request.method === 'GET' && path.startsWith('/User/get/')) return answers.user(request);
    return json(null, 404);
  },
});
const logged = logEventsForEachTest();

beforeEach(() => {
  answers = defaultAnswers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Also removes the spies on the class prototypes, whose call counts would otherwise carry over
// into later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * The question mark keeps `/api/Comment/add` out, so posts are not counted as fetches.
 */
const commentFetches = () => server.requests.filter((r) => r.url.startsWith('/api/Comment?'));
const posts = () => server.requests.filter((r) => r.url === '/api/Comment/add');

/** Shows the comment view as the player does, with the host's error dialog. */
function PlayerHost() {
  const controller = useAtomValue(commentControllerProvider);
  // The dialog is opened by the host and not by the view. With both mounted, a test can detect an
  // error being shown twice.
  useErrorAlertDialog(controller, (state) => state.asyncValue);
  return <CommentView />;
}

/**
 * A store with audio over a fake player, and the view; `items` songs are playing. It is signed
 * in unless `signedIn` is false.
 */
async function renderComments(
  items = 2,
  signedIn = true,
): Promise<{ store: AppStore; engine: FakeAudioEngine }> {
  const store = createStore();
  const engine = new FakeAudioEngine();
  await setUpAudio(store, async () => new MyAudioHandler(engine, { os: 'ios' }));
  store.get(pageManagerProvider).init();
  // Subscribing mounts the auth state before the session is restored, and it stays mounted since
  // nothing unsubscribes.
  store.sub(authStateChangesProvider, () => {});
  if (signedIn) await restoreSession(store, testAccount('u1', 'tok'));
  // The songs are queued before the render, so the view has a playing item from its first frame:
  // `s1`, the item at index 0. With zero items nothing is queued at all.
  if (items > 0) {
    await store.get(pageManagerProvider).adds(mediaItems(items), 0);
    engine.completeLoad(200);
  }
  await render(
    <JotaiProvider store={store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <PlayerHost />
      </GestureHandlerRootView>
      <OverlayHost />
    </JotaiProvider>,
  );
  return { store, engine };
}

/** Waits for a comment with the text, and for every card's commenter name to arrive. */
async function shownWithNames(text: string): Promise<void> {
  // Names come from a separate request and are empty until it answers. Do not use this where a
  // commenter cannot be found: that name stays empty and the wait times out.
  expect(await screen.findByText(text)).toBeOnTheScreen();
  await waitFor(() =>
    expect(
      screen.getAllByTestId('commenter-name').map((name) => name.props.children[0]),
    ).not.toContain(''),
  );
}

const field = () => screen.getByTestId('comment-field');
/**
 * Returns null instead of throwing when the button is gone, which is how the tests see that the
 * spinner has replaced it.
 */
const sendButton = () => screen.queryByRole('button', { name: 'Send' });

/**
 * Waits until the calls of the spied method (those whose first argument passes `which`) have
 * ended, then lets the view take their answers.
 */
async function settled(
  spy: jest.SpyInstance<Promise<unknown>, [string, ...unknown[]]>,
  which: (firstArgument: string) => boolean = () => true,
): Promise<void> {
  // Jest keeps calls and results at matching indexes, so a call's argument picks out its promise.
  // For calls `s1` and `s2` with a filter for `s2`, only the promise at index 1 is awaited. Calls
  // made later are not included, so wait for the expected number of calls first.
  const ending = spy.mock.calls.flatMap(([first], index) =>
    which(first) ? [spy.mock.results[index]?.value as Promise<unknown>] : [],
  );
  await act(async () => {
    // `allSettled` accepts rejected calls too, so the same helper serves the tests of failing
    // fetches.
    await Promise.allSettled(ending);
  });
}

describe('timeAgoCustom', () => {
  // A Saturday noon, local time, far from a change of clocks.
  const now = new Date(2024, 5, 15, 12, 0, 0);
  const second = 1000;
  const minute = 60 * second;
  const hour = 60 * minute;
  const day = 24 * hour;

  // Several rows sit on either side of a change of unit: 7 days still names the weekday and 8
  // starts the weeks, 30 days is in weeks and 31 in months, 365 days is in months and 366 in
  // years. The negative offset puts the date a minute after `now`.
  test.each<[string, string, number]>([
    ['in the future', 'just now', -minute],
    ['59 seconds ago', 'just now', 59 * second],
    ['90 seconds ago', '1 minute ago', 90 * second],
    ['59 minutes ago', '59 minutes ago', 59 * minute],
    ['3 hours ago', 'Today 9:00 AM', 3 * hour],
    ['3 days ago', 'Wed 12:00 PM', 3 * day],
    ['7 days ago', 'Sat 12:00 PM', 7 * day],
    ['8 days ago', '1 week ago', 8 * day],
    ['30 days ago', '4 weeks ago', 30 * day],
    ['31 days ago', '1 month ago', 31 * day],
    ['365 days ago', '12 months ago', 365 * day],
    ['366 days ago', '1 year ago', 366 * day],
    ['730 days ago', '2 years ago', 730 * day],
  ])('%s: "%s"', (_name, text, ago) => {
    // `now` is passed in, so the result does not depend on when the test runs.
    expect(timeAgoCustom(new Date(now.getTime() - ago), now)).toBe(text);
  });
});

describe('the comment list', () => {
  test('nothing at all without a playing item, and no fetch', async () => {
    await renderComments(0);
    expect(screen.queryByTestId('comment-view')).toBeNull();
    expect(commentFetches()).toHaveLength(0);
  });

  test('a spinner until the first answer; an empty answer invites the first comment', async () => {
    const held = heldAnswer();
    answers.comments = held.answer;
    await renderComments();
    await until(() => commentFetches().length === 1);
    // The first of the queued songs is the one playing, so its id is the one asked for.
    expect(commentFetches()[0]?.url).toBe('/api/Comment?songId=s1');
    expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();

    held.release(json({ data: [] }));
    expect(await screen.findByText('Be the first to comment!')).toBeOnTheScreen();
    expect(screen.queryByTestId('comments-loading')).toBeNull();
  });

  test("each card: the commenter's name, how long ago, and the text or its stand-in", async () => {
    // Written as local time without an offset. Ten days lies well inside the second week, so
    // neither the test's running time nor a change of clocks can alter "1 week ago".
    const tenDaysAgo = format(Date.now() - 10 * 24 * 3600 * 1000, "yyyy-MM-dd'T'HH:mm:ss.SSS");
    answers.comments = () =>
      json({
        data: [
          comment('Great tune', 'u7', tenDaysAgo),
          comment(null, 'gone', 'not a date'),
          comment('Who am I?', null, null),
        ],
      });
    // Only `u7` is known. The lookups for the other two comments end in a 404, which must leave
    // their names empty.
    answers.user = (request) =>
      request.url === '/User/get/u7'
        ? json({ data: { uId: 'u7', username: 'ada', isArtist: false } })
        : json({ message: 'No user' }, 404);
    // The spy still calls the real method, so the lookups reach the local service and their
    // promises can be awaited.
    const names = jest.spyOn(HomeRepository.prototype, 'getUserMetaData');
    await renderComments();
    expect(await screen.findByText('Great tune')).toBeOnTheScreen();
    // All three lookups must have started before `settled` collects them; a later one would be
    // left out.
    await waitFor(() => expect(names).toHaveBeenCalledTimes(3));
    await settled(names);

    const cards = screen.getAllByTestId('comment-card').map((card) => within(card));
    const read = (card: (typeof cards)[number]) => [
      card.getByTestId('commenter-name').props.children[0],
      card.getByTestId('comment-time').props.children[0],
    ];
    // An unreadable date leaves the time empty, while a null date counts as now. The name `ada` is
    // shown with a capital.
    expect(cards.map(read)).toEqual([
      ['Ada', '1 week ago'],
      ['', ''],
      ['', 'just now'],
    ]);
    expect(cards[1]?.getByText('Empty comments Yo!')).toBeOnTheScreen();
    // A comment without a user id is still looked up, with an empty string. The next check
    // requires that failed lookups are not logged as errors.
    expect(names.mock.calls.map(([userId]) => userId)).toEqual(['u7', 'gone', '']);
    expect(logged().filter((event) => event.level >= LogLevel.error)).toEqual([]);
  });

  test('a failed fetch keeps the spinner and goes to the log', async () => {
    answers.comments = () => json({ message: 'down' }, 500);
    const fetches = jest.spyOn(HomeNetworkHelper.prototype, 'getAllComments');
    await renderComments();
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(1));
    // The spinner is there before the answer as well, so it proves something only once the failed
    // call has ended.
    await settled(fetches);

    expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
    const errors = logged().filter((event) => event.level >= LogLevel.error);
    expect(errors.map((event) => errorText(event.error))).toEqual([
      'Exception: Something has gone wrong',
    ]);
  });

  // The flag says whether the first song's comments arrive before the skip. The last column is the
  // order in which the requests still open are answered afterwards.
  test.each<[string, boolean, readonly ('s1' | 's2')[]]>([
    ['the new item answers first', false, ['s2', 's1']],
    ['the previous item answers first', false, ['s1', 's2']],
    ['the previous item answered before the skip', true, ['s2']],
  ])(
    'after a skip only the playing item’s comments show (%s)',
    async (_name, answeredBefore, releaseOrder) => {
      // One held answer per song lets the test choose which request finishes first, whatever order
      // they were sent in.
      const held = { s1: heldAnswer(), s2: heldAnswer() };
      answers.comments = (request) =>
        request.url.endsWith('s1') ? held.s1.answer() : held.s2.answer();
      const fetches = jest.spyOn(HomeNetworkHelper.prototype, 'getAllComments');
      const { store } = await renderComments();
      await until(() => commentFetches().length === 1);
      // Here the old list is really on screen before the skip, so its disappearance is tested and
      // not just its absence.
      if (answeredBefore) {
        held.s1.release(json({ data: [comment('About s1', 'u7', null)] }));
        await shownWithNames('About s1');
      }

      await act(() => store.get(pageManagerProvider).next());
      // The list of the item before gives way to the spinner at once.
      expect(screen.queryByText('About s1')).toBeNull();
      expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
      await until(() => commentFetches().length === 2);
      expect(commentFetches().map((r) => r.url)).toEqual([
        '/api/Comment?songId=s1',
        '/api/Comment?songId=s2',
      ]);

      for (const id of releaseOrder) {
        held[id].release(json({ data: [comment(`About ${id}`, 'u7', null)] }));
        // Waits only for the call just released. When `s2` answers first, the call for `s1` is
        // still open, and waiting for both would never end.
        await settled(fetches, (songId) => songId === id);
        expect(screen.queryByText('About s1')).toBeNull();
      }
      await shownWithNames('About s2');
      expect(screen.queryByText('About s1')).toBeNull();
    },
  );

  test('after a skip whose fetch fails the spinner stays, not the item before’s comments', async () => {
    const fetches = jest.spyOn(HomeNetworkHelper.prototype, 'getAllComments');
    const { store } = await renderComments();
    await shownWithNames('About s1');

    answers.comments = () => json({ message: 'down' }, 500);
    await act(() => store.get(pageManagerProvider).next());
    // The first call loaded `s1`; the second is the failing one for `s2`.
    await waitFor(() => expect(fetches).toHaveBeenCalledTimes(2));
    await settled(fetches);
    expect(screen.queryByText('About s1')).toBeNull();
    expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
  });

  test.each<[string, Answer, string]>([
    [
      'a new answer replaces the list',
      () => json({ data: [comment('Fresh', 'u7', null)] }),
      'Fresh',
    ],
    ['a failed one keeps what it showed', () => json({ message: 'down' }, 500), 'About s1'],
  ])(
    'a helper built anew (the players’ refresh) fetches again: %s',
    async (_name, reply, shown) => {
      const fetches = jest.spyOn(HomeNetworkHelper.prototype, 'getAllComments');
      const { store } = await renderComments();
      await shownWithNames('About s1');

      answers.comments = reply;
      // Invalidating the helper leaves the playing item as it was, so the second request is for
      // `s1` again.
      await act(async () => store.set(commentHelperProvider, 'invalidate'));
      await waitFor(() => expect(fetches).toHaveBeenCalledTimes(2));
      // In the failing case the expected text was already on screen, so the call has to end before
      // looking at it means anything.
      await settled(fetches);
      expect(commentFetches().map((r) => r.url)).toEqual([
        '/api/Comment?songId=s1',
        '/api/Comment?songId=s1',
      ]);
      await shownWithNames(shown);
    },
  );

  test('signed out the view shows the spinner and fetches nothing; signing in loads the list', async () => {
    const { store } = await renderComments(2, false);
    expect(screen.getByTestId('comments-loading')).toBeOnTheScreen();
    // The logged error shows that the view has tried and been refused for lack of an account.
    // Counting the fetches before that could pass too early.
    await waitFor(() =>
      expect(
        logged()
          .filter((event) => event.level >= LogLevel.error)
          .map((event) => event.message),
      ).toEqual(['Detached task failed: NoSignedInAccountError']),
    );
    expect(commentFetches()).toHaveLength(0);

    // The view stays mounted here: the restored session alone has to make it load, and with a
    // single fetch.
    await act(() => restoreSession(store, testAccount('u1', 'tok')));
    await shownWithNames('About s1');
    expect(commentFetches()).toHaveLength(1);
  });
});

describe('posting', () => {
  test('a blank comment shows the field’s message and sends nothing', async () => {
    await renderComments();
    await shownWithNames('About s1');
    // Spaces alone count as blank, so a check for an empty string would not be enough.
    await fireEvent.changeText(field(), '   ');
    await fireEvent.press(sendButton()!);

    expect(await screen.findByText('This field cannot be empty')).toBeOnTheScreen();
    expect(posts()).toHaveLength(0);
  });

  test('typing fetches nothing; a post clears the field, fetches again and says so', async () => {
    // Holding the post keeps it running long enough to see the spinner in place of the button.
    const held = heldAnswer();
    answers.post = held.answer;
    const { store } = await renderComments();
    await shownWithNames('About s1');
    for (const text of ['N', 'Ni', 'Nice']) await fireEvent.changeText(field(), text);
    // The one fetch is the one made on opening; three changes of the text have added none.
    expect(commentFetches()).toHaveLength(1);

    // Set before the press, so that the fetch following the post already finds the new comment.
    answers.comments = () => json({ data: [comment('Nice', 'u1', null)] });
    await fireEvent.press(sendButton()!);
    // The spinner stands in for the button while the post runs.
    expect(screen.getByTestId('comment-posting')).toBeOnTheScreen();
    expect(sendButton()).toBeNull();
    await until(() => posts().length === 1);
    expect(JSON.parse(posts()[0]?.body ?? '')).toMatchObject({ songId: 's1', content: 'Nice' });

    held.release(json({}));
    expect(await screen.findByText('Comment posted')).toBeOnTheScreen();
    expect(field()).toHaveDisplayValue('');
    await shownWithNames('Nice');
    // One fetch on opening and one after the post.
    expect(commentFetches()).toHaveLength(2);
    expect(sendButton()).toBeOnTheScreen();
    expect(store.get(commentControllerProvider).state.asyncValue.status).toBe('data');
  });

  test('a failed post keeps the text and opens one error dialog, the host’s', async () => {
    answers.post = () => json({ message: 'no' }, 500);
    const { store } = await renderComments();
    await shownWithNames('About s1');
    await fireEvent.changeText(field(), 'Nice');
    await fireEvent.press(sendButton()!);

    expect(await screen.findByText('Exception: Unable to post a comment')).toBeOnTheScreen();
    // Counts the dialog's title: a second one would mean that the view opened a dialog of its own
    // beside the host's.
    expect(screen.getAllByText('Error')).toHaveLength(1);
    // The typed text survives the failure, so the user can send it again without retyping. No
    // fetch follows either, as the list has not changed.
    expect(field()).toHaveDisplayValue('Nice');
    expect(screen.queryByText('Comment posted')).toBeNull();
    expect(commentFetches()).toHaveLength(1);
    expect(store.get(commentControllerProvider).state.asyncValue.status).toBe('error');
    expect(sendButton()).toBeOnTheScreen();
  });
});
