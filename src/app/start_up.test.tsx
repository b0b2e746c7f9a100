/*
 * Checks start-up from its ordered steps to the page the user lands on, including what happens
 * when a step fails or hangs. Most tests build a StartUpSteps with steps, which records each step
 * in a list and takes overrides for the one under test, then pass it to startUp or startApp. Those
 * that look at pages hand the promise to renderRoot and move the fake clock with advance. The
 * stores on the device and the font time-out have groups of their own, because steps replaces both
 * with stubs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { logEventsForEachTest } from '@test/support/log_events';
import { launchScreen } from '@test/fakes/native/splash_screen';
import { secureStoreEntries, secureStoreFaults } from '@test/fakes/native/secure_store';
import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { encodeSession, UserAccount } from '@/features/auth/domain/model/user_account';
import { Paths } from 'expo-file-system';
import { markDirectoryUnwritable, resetDatabases } from '@test/fakes/expo_sqlite';
import { authServiceProvider } from '@/features/auth/application/auth_service';
import { chatLocalRepositoryProvider } from '@/features/chat/data/repository/chat_local_repository';
import { Message } from '@/features/chat/domain/model/message';
import { statusLocalRepositoryProvider } from '@/features/status/data/repository/status_local_repository';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { AudioUnavailableError, setUpAudio } from '@/features/home/audio_helper/service_locator';
import { appScreensProvider } from '@/routing/app_route';
import { useAppNavigation } from '@/routing/navigation';
import { defineScreens } from '@/routing/route_def';
import { VadrelApp } from './index';
import { AppRoot, type RootStart } from './root';
import {
  defaultStartUpSteps,
  loadFontsWithin,
  startApp,
  startUp,
  type StartedApp,
  type StartUpSteps,
} from './start_up';

// Start-up is checked over small screens of its own, not over the app's real ones.
jest.mock('@/routing/app_screens', () => ({ appScreens: {} }));

/**
 * Keeps the 1900 ms of the app's splash without its logo or timing notes. It always asks for
 * "welcome"; tests that end on the code page get there because the router redirects an unverified
 * account.
 */
function Splash() {
  const navigation = useAppNavigation();
  useEffect(() => {
    const timer = setTimeout(() => navigation.replaceNamed('welcome'), 1900);
    return () => clearTimeout(timer);
  }, [navigation]);
  return <Text>splash page</Text>;
}

const screens = defineScreens({
  splash: { screen: Splash },
  welcome: { screen: () => <Text>welcome page</Text> },
  otpVerification: { screen: () => <Text>code page</Text> },
});

/**
 * A promise settled from outside, used to hold a step open. The executor runs synchronously, so
 * both functions are assigned before they are returned and the "!" declarations hold.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The real steps, with a fresh store holding the test screens and no process-wide hooks. */
function steps(events: string[], overrides: Partial<StartUpSteps> = {}): StartUpSteps {
  // The order of the spreads decides: real steps first, recording stubs over them, the test's
  // overrides last. A step that is neither stubbed nor overridden runs for real.
  return {
    ...defaultStartUpSteps,
    print: (line) => events.push(`print ${line}`),
    // Months count from zero, so 11 is December. The order test expects this moment as
    // 2026-12-21T10:15:03.123000, with the 123 ms written as six digits.
    now: () => new Date(2026, 11, 21, 10, 15, 3, 123),
    bootstrap: () => events.push('bootstrap'),
    loadFonts: async () => {
      events.push('fonts');
    },
    createStore: () => {
      events.push('store');
      const store = createStore();
      // The screens have to be in the store before the root view renders, because the app's own
      // screen table is mocked as empty.
      store.set(appScreensProvider, screens);
      return store;
    },
    restoreSession: async (store) => {
      // One entry before and one after the real restore. With "restored" ahead of "status store",
      // the order test proves that start-up waited for the restore to finish and did not merely
      // begin it.
      events.push('restore');
      await defaultStartUpSteps.restoreSession(store);
      events.push('restored');
    },
    openStatusStore: async () => {
      events.push('status store');
      return null;
    },
    openChatStore: async () => {
      events.push('chat store');
      return null;
    },
    setUpAudio: async () => {
      events.push('audio');
    },
    startNotifications: () => {
      events.push('notifications');
      // Were start-up to await this step, every test using the default steps would hang.
      return new Promise<void>(() => {}); // never settles
    },
    ...overrides,
  };
}

/** The root as a phone runs it: nothing drawn under the launch screen until start-up is done. */
function renderRoot(starting: Promise<StartedApp>) {
  // Start-up is already running when it is passed in, so calling start merely hands over the
  // promise. The root view resolves at once, which leaves start-up as the one thing the root waits
  // for.
  const start = (): RootStart => ({ starting, rootView: Promise.resolve(VadrelApp) });
  return render(<AppRoot start={start} drawsLaunchPage={false} />);
}

/**
 * Goes through encodeSession so that the restore reads a well-formed entry. The verified flag
 * decides the landing page: false sends the user to the code page when the splash ends.
 */
function storeSession(verified: boolean) {
  const account = UserAccount.fromMap({
    uId: 'u1',
    username: 'ada',
    jwt: 'secret-token',
    verified,
    genre: [],
  });
  secureStoreEntries.set('user', encodeSession(account));
}

const logged = logEventsForEachTest();

beforeEach(() => {
  jest.useFakeTimers();
});

async function advance(ms: number) {
  // The async form of act also lets promise callbacks run, so a step of zero is enough to show
  // what an already settled start-up has produced.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('start-up', () => {
  test('runs its steps in order and does not wait for the notifications', async () => {
    const events: string[] = [];
    const started = await startUp(steps(events));
    // The comparison covers the whole list, so an extra, repeated or missing step fails it as well
    // as a wrong order.
    expect(events).toEqual([
      'print ########',
      'print 2026-12-21T10:15:03.123000',
      'bootstrap',
      'fonts',
      'store',
      'restore',
      'restored',
      'status store',
      'audio',
      'chat store',
      'notifications',
    ]);
    expect(started.store.get(authRepositoryProvider).currentUser).toBeNull();
  });

  test('a notification start that fails is logged by the detached-work handler', async () => {
    await startUp(steps([], { startNotifications: () => Promise.reject(new Error('no channel')) }));
    // startUp has already resolved without looking at this rejection. The empty act gives the
    // detached handler its turn to log it.
    await act(async () => {});
    expect(logged().filter((event) => event.level >= LogLevel.error)).toHaveLength(1);
  });

  test('an audio player that cannot be set up leaves the app running, with playback unavailable', async () => {
    const starting = startUp(
      steps([], {
        // Uses the real set-up over a player that rejects, so the fallback under test is the app's
        // own and not a stub's.
        setUpAudio: (store) => setUpAudio(store, () => Promise.reject(new Error('no audio'))),
      }),
    );
    await renderRoot(starting);
    await act(async () => {});
    expect(screen.getByText('splash page')).toBeOnTheScreen();
    const { store } = await starting;
    // The failure surfaces when the provider is read, not during start-up, so pages that never
    // touch playback are unaffected.
    expect(() => store.get(pageManagerProvider)).toThrow(AudioUnavailableError);
    expect(logged().some((event) => event.message.startsWith('Audio set-up failed'))).toBe(true);
  });

  test('restores the session before the root view renders', async () => {
    storeSession(false);
    const gate = deferred();
    const events: string[] = [];
    let store: AppStore | null = null;
    const starting = startUp(
      steps(events, {
        restoreSession: async (s) => {
          store = s;
          // The gate holds start-up in the middle of the restore, which lets the test look at the
          // screen while the session is still unknown.
          await gate.promise;
          await defaultStartUpSteps.restoreSession(s);
        },
      }),
    );
    await renderRoot(starting);
    // Nothing at all is drawn while the restore is pending. A root view shown now would build its
    // router for a signed-out user.
    expect(screen.toJSON()).toBeNull();

    await act(async () => gate.resolve());
    expect(screen.getByText('splash page')).toBeOnTheScreen();
    expect(store!.get(authRepositoryProvider).currentUser?.verified).toBe(false);
    await advance(1900);
    // The first router already holds the restored, unverified account.
    expect(screen.getByText('code page')).toBeOnTheScreen();
  });

  test.each([
    [
      'a storage failure',
      () => {
        secureStoreFaults.failNext = 'get';
      },
    ],
    [
      'an entry that is not an account record',
      () => {
        // An opening quote that is never closed, so the entry fails as JSON before any field of an
        // account is looked at.
        secureStoreEntries.set('user', '"{not json');
      },
    ],
  ])('after %s, still starts and lands signed out on welcome', async (_label, arrange) => {
    arrange();
    await renderRoot(startUp(steps([])));
    await advance(0);
    expect(screen.getByText('splash page')).toBeOnTheScreen();
    await advance(1900);
    expect(screen.getByText('welcome page')).toBeOnTheScreen();
    // An unreadable session counts as being signed out, not as an error. Lower log levels may
    // still be used, since only error and above are filtered.
    expect(logged().filter((event) => event.level >= LogLevel.error)).toEqual([]);
  });

  test('a restore that throws after all is logged, and start-up goes on signed out', async () => {
    const started = await startUp(
      steps([], {
        // Replaces the whole restore, so the rejection reaches start-up itself, unlike the storage
        // faults above, which go through the real restore step.
        restoreSession: () => Promise.reject(new Error('keychain gone')),
      }),
    );
    expect(started.store.get(authRepositoryProvider).currentUser).toBeNull();
    // The match is on the complete message, which ends with the error's class name. The error's
    // own text, "keychain gone", must not be part of it.
    expect(logged().map((event) => event.message)).toContain('Session restore failed: Error');
  });

  test('keeps the launch screen up until the first layout of the root view', async () => {
    await renderRoot(startUp(steps([])));
    await advance(0);
    expect(launchScreen.hideCalls).toBe(0);
    const root = screen.getByTestId('vadrel-root');
    await fireEvent(root, 'layout', { nativeEvent: { layout: { width: 375, height: 812 } } });
    // The second layout, with the height down from 812 to 700, stands for a later resize. The
    // launch screen must be hidden once, not on every layout.
    await fireEvent(root, 'layout', { nativeEvent: { layout: { width: 375, height: 700 } } });
    await advance(0);
    expect(launchScreen.hideCalls).toBe(1);
  });

  test('a start-up step that throws is logged, and the app starts signed out all the same', async () => {
    // startApp keeps its run on globalThis under this key, which outlives a single test.
    const slot = globalThis as { vadrelStartUp?: unknown };
    try {
      const started = await startApp(
        steps([], {
          bootstrap: () => {
            throw new Error('no hooks');
          },
        }),
      );
      expect(started.store.get(authRepositoryProvider).currentUser).toBeNull();
      const errors = logged().filter((event) => event.level >= LogLevel.error);
      // Exactly one error is expected, so the failed bootstrap may not cause further errors in the
      // steps that still give the app its store.
      expect(errors.map((event) => event.message)).toEqual([
        expect.stringContaining('PLATFORM DISPATCHER ERROR: Error: no hooks'),
      ]);
    } finally {
      // Done in finally, so that a failed expectation cannot leave this run behind for the next
      // startApp call to return.
      delete slot.vadrelStartUp;
    }
  });

  test('runs once, however often it is asked for', async () => {
    const slot = globalThis as { vadrelStartUp?: unknown };
    const events: string[] = [];
    try {
      const first = startApp(steps(events));
      // Both step sets write to the same list, so a single "restore" entry shows that the second
      // set never ran.
      const second = startApp(steps(events));
      // The same promise object is required, not an equal one, so startApp has to return the
      // promise it kept. An async function would wrap it in a new promise on each call.
      expect(second).toBe(first);
      await first;
      expect(events.filter((event) => event === 'restore')).toHaveLength(1);
    } finally {
      delete slot.vadrelStartUp;
    }
  });
});

describe('the on-device stores', () => {
  // steps replaces both openers with stubs that return null; passing the real ones back as
  // overrides makes this group open databases.
  const deviceStores = {
    openStatusStore: defaultStartUpSteps.openStatusStore,
    openChatStore: defaultStartUpSteps.openChatStore,
  };
  afterEach(() => resetDatabases());

  test('open in the documents directory and are in their providers when the root view runs', async () => {
    const { store } = await startUp(steps([], deviceStores));
    const chat = store.get(chatLocalRepositoryProvider);
    const status = store.get(statusLocalRepositoryProvider);
    // The directory is a URI while the database holds a plain path, so pathname drops the scheme
    // and decodeURI turns escapes such as %20 back into spaces. The file name is appended without
    // a separator, so the directory must end in a slash.
    expect(chat.database.path).toBe(
      `${decodeURI(new URL(Paths.document.uri).pathname)}vadrel_chat.db`,
    );
    expect(status.database.path).toMatch(/\/vadrel\.db$/);
    const message = new Message({
      eventName: 'EVENT_sendMessage',
      contextUser: 'u2',
      message: 'hi',
      success: true,
    });
    await chat.addChat(message, 'u2');
    // Reading back through the underlying store, under the same "u2" key, shows that the message
    // was written as its map and not just held by the repository.
    await expect(chat.store.get('u2')).resolves.toEqual([message.toMap()]);
  });

  test('a store that cannot be opened leaves its provider "not implemented"; the app and sign-out still work', async () => {
    markDirectoryUnwritable(Paths.document.uri);
    // Catches the lines the openers print. The banner cannot mix in, because steps records print
    // in its list instead, so exactly two lines are expected: status first, then chat, in the
    // order they are opened.
    const printed = jest.spyOn(console, 'log').mockImplementation(() => {});
    storeSession(true);
    const starting = startUp(steps([], deviceStores));
    await renderRoot(starting);
    await advance(0);
    expect(screen.getByText('splash page')).toBeOnTheScreen();
    const { store } = await starting;
    expect(() => store.get(chatLocalRepositoryProvider)).toThrow('not implemented');
    expect(() => store.get(statusLocalRepositoryProvider)).toThrow('not implemented');
    // Each failure is printed, as a store's opening does.
    expect(printed.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('vadrel.db'),
      expect.stringContaining('vadrel_chat.db'),
    ]);
    printed.mockRestore();
    // Signing out must succeed although reading either store's provider throws. The verified
    // session stored above gives it an account to remove.
    await act(() => store.get(authServiceProvider).signOut());
    expect(store.get(authRepositoryProvider).currentUser).toBeNull();
  });
});

describe('loadFontsWithin', () => {
  test('gives up after the time-out, so a stuck font load never blocks the app', async () => {
    let done = false;
    // The promise is left unawaited because it can settle only once the clock moves. The flag
    // shows the boundary: false at 3999 ms, true at 4000.
    void loadFontsWithin(() => new Promise<void>(() => {}), 4000).then(() => (done = true));
    await advance(3999);
    expect(done).toBe(false);
    await advance(1);
    expect(done).toBe(true);
    expect(logged().map((event) => event.level)).toEqual([LogLevel.warning]);
  });

  test.each([
    ['rejects', () => Promise.reject(new Error('font file missing'))],
    [
      'throws',
      () => {
        // Throws before any promise exists, so handling rejections alone would let this one escape
        // to the caller.
        throw new Error('no font module');
      },
    ],
  ])('goes on when the load %s', async (_label, load) => {
    // The clock is not moved here, so a failed load has to end the wait at once. Had it waited for
    // the 4000 ms time-out, this await would never finish under fake timers.
    await expect(loadFontsWithin(load, 4000)).resolves.toBeUndefined();
    expect(logged().map((event) => event.level)).toEqual([LogLevel.warning]);
  });
});
