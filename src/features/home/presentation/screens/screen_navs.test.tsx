/*
 * Drives the signed-in shell through the rendered app, with connectivity, notification permission
 * and the audio engine replaced by fakes that the tests steer. A test usually sets the permission
 * first, then fills a store and mounts the shell, because the shell asks its permission question
 * and subscribes to connectivity as it mounts. Connectivity reports then go through a shared
 * subject, and results are read from the screen, the log, the store or a spy on the chat service.
 * The Home mount record and the list of opened chat stores are shared by the tests, so hooks empty
 * them between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import type { Subject } from 'rxjs';

import type { AppStore } from '@/core/providers/app_store';
import { connectivityChanges$, type ConnectivityKind } from '@/core/utils/connectivity';
import { LogLevel } from '@/core/utils/logger/logger';
import { UserAccount } from '@/features/auth/domain/model/user_account';
import { ConversationScreenService } from '@/features/chat/application/conversation_screen_service';
import {
  ChatLocalRepository,
  chatLocalRepositoryProvider,
} from '@/features/chat/data/repository/chat_local_repository';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { PageManager, pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import {
  answerPermissionPromptWith,
  failNextNotificationCall,
  permission,
  permissionRequests,
  setNotificationPermission,
} from '@test/fakes/native/notifications';
import { resetDatabases } from '@test/fakes/expo_sqlite';
import { accountMap } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { logEventsForEachTest } from '@test/support/log_events';
import { createTestStore, renderApp } from '@test/support/render_app';
import { restoreSession } from '@test/support/session';
import { navBarIndexProvider } from './screen_navs';

// The device's connectivity reports, as the test sends them.
jest.mock('@/core/utils/connectivity', () => {
  // Jest lifts this factory above the imports, so it has to fetch rxjs itself instead of using an
  // imported name.
  const { Subject: ReportSubject } = jest.requireActual<typeof import('rxjs')>('rxjs');
  return { connectivityChanges$: new ReportSubject() };
});
/**
 * The export is the mock's subject at run time; the cast brings back `next`. A plain subject keeps
 * no last value, so a report sent before the shell has subscribed is lost.
 */
const connectivity = connectivityChanges$ as Subject<ConnectivityKind>;

// A Home page that counts its own taps and records each time it is built.
const mockHomeMounts: number[] = [];
/**
 * The `mock` prefix, in either case, lets the lifted `jest.mock` factory refer to this function,
 * and a function declaration already exists when that factory runs.
 */
function MockHomeScreen() {
  // The count lives in the component, so a rebuilt Home would show 0 again. That is how the tab
  // tests tell a kept page from a new one.
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    // The empty dependency list records a mount and not a re-render; the tests read the array's
    // length.
    mockHomeMounts.push(mockHomeMounts.length + 1);
  }, []);
  return (
    <Pressable testID="home-stand-in" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`home taps:${taps}`}</Text>
    </Pressable>
  );
}
jest.mock('./home_screen', () => ({ HomeScreen: MockHomeScreen }));

const logged = logEventsForEachTest();

/**
 * `uId` is spread last so that it overrides the one in the map; passing another id yields a
 * different account with otherwise equal data.
 */
function account(uId = 'u1') {
  return UserAccount.fromMap({ ...accountMap(true), uId });
}

const openedChatStores: ChatLocalRepository[] = [];

/** A signed-in store with the audio handler and the chat store, as start-up leaves it. */
async function signedInWithAudio() {
  // The audio handler and chat store go in before the session is restored, so both are in place
  // when the shell mounts and reads them.
  const store = createTestStore();
  const engine = new FakeAudioEngine();
  await setUpAudio(store, async () => new MyAudioHandler(engine, { os: 'ios' }));
  const chat = await ChatLocalRepository.initialize();
  // Stops the set-up here if there is no chat store, where it would otherwise show up later as a
  // missing chat service.
  if (!chat) throw new Error('The chat store did not open');
  // Registered before the session is restored, so the database is still closed if that later step
  // throws.
  openedChatStores.push(chat);
  store.set(chatLocalRepositoryProvider, chat);
  await restoreSession(store, account());
  return { store, engine };
}

afterEach(async () => {
  // `splice(0)` hands over the stores and empties the list in one step, so a later test does not
  // close them twice. The databases are closed before the fake is reset.
  for (const chat of openedChatStores.splice(0)) await chat.database.close();
  resetDatabases();
});

async function openShell(store: AppStore) {
  const app = await renderApp({ store, initialRoute: 'nav' });
  await screen.findByTestId('vadrel-screen-nav');
  return app;
}

/**
 * The spy still calls the real method. Create it before opening the shell, or the connection made
 * while the service is built goes uncounted.
 */
const connectionRequests = () =>
  jest.spyOn(ConversationScreenService.prototype, 'inititiateWebSocketConnection');
/** Lets the platform calls started meanwhile answer. */
const settled = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
const tab = (index: number) => screen.getByTestId(`nav-tab-${index}`);
/**
 * A query returns null where `getByText` would throw, so the same helper can prove that the dialog
 * is absent.
 */
const notificationsDialog = () => screen.queryByText('Notifications');

beforeEach(() => {
  mockHomeMounts.length = 0;
});

describe('the notification permission question', () => {
  test('with notifications off the dialog shows over Home; "No" asks for nothing', async () => {
    const { store } = await signedInWithAudio();
    await openShell(store);
    expect(await screen.findByText('Notifications')).toBeOnTheScreen();
    // Home is already mounted under the dialog: the question does not hold up the first page.
    expect(screen.getByText('home taps:0')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('No'));
    expect(notificationsDialog()).toBeNull();
    expect(permissionRequests()).toBe(0);
  });

  test('"Yes" asks the platform once', async () => {
    // The platform's answer is prepared before the shell opens, so it is ready when "Yes" sends
    // the request.
    answerPermissionPromptWith(permission('granted'));
    const { store } = await signedInWithAudio();
    await openShell(store);
    await fireEvent.press(await screen.findByText('Yes'));
    // The request starts only after the dialog's promise has resolved, so the count may lag behind
    // the press.
    await waitFor(() => expect(permissionRequests()).toBe(1));
    expect(notificationsDialog()).toBeNull();
  });

  test('the answer is not remembered: a new shell asks again', async () => {
    const { store } = await signedInWithAudio();
    const first = await openShell(store);
    await fireEvent.press(await screen.findByText('No'));
    await first.screen.unmount();

    // The same store is used again, so an answer remembered there would keep the second dialog
    // away.
    await openShell(store);
    expect(await screen.findByText('Notifications')).toBeOnTheScreen();
  });

  test('a failing request ends the step quietly', async () => {
    const { store } = await signedInWithAudio();
    await openShell(store);
    const yes = await screen.findByText('Yes');
    // Armed after the dialog is up: the permission query has already succeeded, so the failure
    // hits the request that "Yes" sends. Armed earlier, it would hit the query and no dialog would
    // appear.
    failNextNotificationCall('permissions');
    await fireEvent.press(yes);
    // Matches the start of the message, since the text of the error follows it.
    await waitFor(() =>
      expect(logged().some((e) => e.message.startsWith('Notification permission'))).toBe(true),
    );
    expect(notificationsDialog()).toBeNull();
    expect(screen.getByText('home taps:0')).toBeOnTheScreen();
  });

  test('with notifications on no dialog is shown', async () => {
    setNotificationPermission(permission('granted'));
    const { store } = await signedInWithAudio();
    await openShell(store);
    // Gives the permission query time to answer. Without the wait, the dialog could be missing
    // merely because the answer had not come yet.
    await settled();
    expect(notificationsDialog()).toBeNull();
  });

  test('a failing permission query ends the step quietly', async () => {
    // Armed before the shell opens, so the failure hits the first query and the dialog is not
    // reached.
    failNextNotificationCall('permissions');
    const { store } = await signedInWithAudio();
    await openShell(store);
    await waitFor(() =>
      expect(logged().some((e) => e.message.startsWith('Notification permission'))).toBe(true),
    );
    expect(notificationsDialog()).toBeNull();
    expect(screen.getByText('home taps:0')).toBeOnTheScreen();
  });
});

describe('connectivity reports', () => {
  // A row holds a label, the number of extra connections and the reports sent. In "none, then
  // mobile" the first report is ignored and the second asks once, so the spy ends at 1 + 1 = 2
  // calls.
  test.each<[string, number, ConnectivityKind[]]>([
    ['wifi', 1, ['wifi']],
    ['ethernet', 1, ['ethernet']],
    ['mobile', 1, ['mobile']],
    ['other', 1, ['other']],
    ['bluetooth', 0, ['bluetooth']],
    ['vpn', 0, ['vpn']],
    ['none', 0, ['none']],
    ['wifi twice', 2, ['wifi', 'wifi']],
    ['none, then mobile', 1, ['none', 'mobile']],
  ])('%s asks the chat service for %i new connections', async (_label, asked, kinds) => {
    setNotificationPermission(permission('granted'));
    const requests = connectionRequests();
    const { store } = await signedInWithAudio();
    await openShell(store);
    // The service connects once as it is built.
    await waitFor(() => expect(requests).toHaveBeenCalledTimes(1));
    // The subject delivers synchronously, so the count can be checked straight after the loop,
    // with no wait. Repeated kinds are not merged: wifi twice gives 1 + 2 = 3 calls.
    for (const kind of kinds) connectivity.next(kind);
    expect(requests).toHaveBeenCalledTimes(1 + asked);
  });

  test('after the shell has gone a report asks for nothing, and the service is released', async () => {
    setNotificationPermission(permission('granted'));
    const requests = connectionRequests();
    const { store } = await signedInWithAudio();
    const app = await openShell(store);
    await waitFor(() => expect(requests).toHaveBeenCalledTimes(1));
    // Unmounting runs the shell's effect clean-ups, which end the connectivity subscription and
    // the listener that keeps the chat service alive.
    await app.screen.unmount();
    connectivity.next('wifi');
    // Still the single call from building the service; the wifi report found no subscriber.
    expect(requests).toHaveBeenCalledTimes(1);
    expect(
      logged().filter(
        (e) =>
          e.level === LogLevel.debug && e.message === 'Disposing Conversation Screen Service....',
      ),
    ).toHaveLength(1);
  });

  test('without a chat store the shell still shows, and a report is only logged', async () => {
    setNotificationPermission(permission('granted'));
    // Built by hand and not with `signedInWithAudio`, because that helper would put a chat store
    // in place.
    const store = createTestStore();
    await setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine(), { os: 'ios' }));
    await restoreSession(store, account());
    await openShell(store);
    connectivity.next('wifi');
    await settled();
    expect(screen.getByTestId('vadrel-screen-nav')).toBeOnTheScreen();
    // Reading the chat service throws inside the detached task, which logs the error and leaves
    // the shell running. The exact count ties one log entry to the one report.
    expect(
      logged().filter(
        (e) =>
          e.level === LogLevel.error && e.message === 'Detached task failed: UnimplementedError',
      ),
    ).toHaveLength(1);
  });
});

describe('the tabs', () => {
  test('a tab page is built on its first visit, and Home is kept as it was left', async () => {
    setNotificationPermission(permission('granted'));
    const { store } = await signedInWithAudio();
    await openShell(store);
    expect(screen.queryByText('Discoveries')).toBeNull();
    // Leaves a mark on Home, one tap, that has to survive the visit to another tab.
    await fireEvent.press(screen.getByTestId('home-stand-in'));

    await fireEvent.press(tab(1));
    expect(screen.getByText('Discoveries')).toBeOnTheScreen();
    // The default query skips hidden elements, so null means that Home is hidden, not that it was
    // unmounted. The Library check below includes hidden elements to prove that the page does not
    // exist at all.
    expect(screen.queryByText('home taps:1')).toBeNull();
    // The Library tab is not built before its first visit.
    expect(screen.queryByTestId('library-screen', { includeHiddenElements: true })).toBeNull();

    await fireEvent.press(tab(0));
    expect(screen.getByText('home taps:1')).toBeOnTheScreen();
    // One mount across both visits, so the kept tap count comes from the same Home instance.
    expect(mockHomeMounts).toHaveLength(1);
    expect(store.get(navBarIndexProvider)).toBe(0);
  });

  test('tapping the selected tab again changes nothing', async () => {
    setNotificationPermission(permission('granted'));
    const { store } = await signedInWithAudio();
    await openShell(store);
    await fireEvent.press(screen.getByTestId('home-stand-in'));
    await fireEvent.press(tab(0));
    await fireEvent.press(tab(0));
    expect(screen.getByText('home taps:1')).toBeOnTheScreen();
    expect(tab(0)).toBeSelected();
    expect(tab(1)).not.toBeSelected();
    expect(store.get(navBarIndexProvider)).toBe(0);
    expect(mockHomeMounts).toHaveLength(1);
  });

  test('the bar shows all four labels', async () => {
    setNotificationPermission(permission('granted'));
    const { store } = await signedInWithAudio();
    await openShell(store);
    // Searching within a tab keeps equal text on a page from passing the test, and the position in
    // the list pins the order of the tabs.
    ['Home', 'Discover', 'Library', 'Settings'].forEach((label, at) =>
      expect(within(tab(at)).getByText(label)).toBeOnTheScreen(),
    );
  });

  test('the selected tab outlives the shell: the next account opens on it', async () => {
    setNotificationPermission(permission('granted'));
    const { store } = await signedInWithAudio();
    await openShell(store);
    await fireEvent.press(tab(3));

    // Signs a second account into the same store. The session changes, but `navBarIndexProvider`
    // keeps the 3 set by the tap.
    await act(() => restoreSession(store, account('u2')));
    // The new router's splash waits 1.9 s on the real clock.
    await waitFor(() => expect(screen.queryByTestId('vadrel-screen-nav')).toBeNull());
    // The splash outlasts the library's default wait of one second, hence the longer timeout.
    expect(
      await screen.findByTestId('tab-placeholder-Settings', {}, { timeout: 15_000 }),
    ).toBeOnTheScreen();
    expect(tab(3)).toBeSelected();
    // Home is built again only once it is shown again.
    expect(mockHomeMounts).toHaveLength(1);
  });
});

describe('the playback listeners', () => {
  /** How often the progress notifier tells its listeners about one change of the player. */
  function progressReports(manager: PageManager, engine: FakeAudioEngine): number {
    // Counts the notifications caused by one engine event. The helper's own listener is removed
    // before returning, so a later call starts from the same state.
    let count = 0;
    const stop = manager.progressNotifier.subscribe(() => count++);
    engine.pressedOutside(false);
    stop();
    return count;
  }

  test('are subscribed once however many shells start', async () => {
    setNotificationPermission(permission('granted'));
    const { store, engine } = await signedInWithAudio();
    const first = await openShell(store);
    await first.screen.unmount();
    await openShell(store);

    // A manager initialised once, on its own engine, supplies the expected count, so no number is
    // fixed here. If one change gave 2 reports, a doubled subscription would give 4 and fail the
    // comparison.
    const once = new FakeAudioEngine();
    const reference = new PageManager(new MyAudioHandler(once, { os: 'ios' }));
    reference.init();
    const manager = store.get(pageManagerProvider);
    expect(progressReports(manager, engine)).toBe(progressReports(reference, once));
    // Guards the comparison above, which would also hold at 0 = 0 if no listener were subscribed.
    expect(progressReports(manager, engine)).toBeGreaterThan(0);
  });

  test('a shell without an audio player still starts', async () => {
    setNotificationPermission(permission('granted'));
    // Skips `setUpAudio`, so starting the playback listeners throws; the shell catches that, logs
    // a warning and carries on.
    const store = createTestStore();
    await restoreSession(store, account());
    await openShell(store);
    expect(screen.getByText('home taps:0')).toBeOnTheScreen();
    expect(
      logged().some(
        (e) => e.level === LogLevel.warning && e.message.startsWith('Playback listeners'),
      ),
    ).toBe(true);
  });
});
