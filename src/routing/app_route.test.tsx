/*
 * Mounts the whole app over small test screens and checks where navigation starts, when it
 * restarts and what is shown when a route or record cannot be used. Each test has its own store,
 * which carries the screen and page registries and the auth repository. Publishing an account
 * through that repository gives the app a new router, which mounts a new navigation container at
 * the splash. Time is faked, so a test must advance the clock to get past the splash.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { useEffect } from 'react';
import { Keyboard, Pressable, Text } from 'react-native';

import { secureStoreEntries } from '@test/fakes/native/secure_store';
import { VadrelApp } from '@/app';
import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { log, LogLevel, type LogEvent } from '@/core/utils/logger/logger';
import { CustomAlertDialog } from '@/core/widgets/custom_alert_dialog';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { encodeSession, UserAccount } from '@/features/auth/domain/model/user_account';
import { appPagesProvider, appScreensProvider, type InitialRoute } from './app_route';
import { useAppNavigation } from './navigation';
import { defineScreens, textRecord } from './route_def';

// The router here runs over small screens of its own, not over the app's real ones.
jest.mock('./app_screens', () => ({ appScreens: {}, appPages: {} }));

/** A splash that behaves as the real one: after 1900 ms it replaces itself with welcome. */
function TestSplash() {
  const navigation = useAppNavigation();
  useEffect(() => {
    const timer = setTimeout(() => navigation.replaceNamed('welcome'), 1900);
    // Unmounting cancels the timer, so a splash dropped by a restart cannot navigate later.
    return () => clearTimeout(timer);
  }, [navigation]);
  return <Text>splash page</Text>;
}

function TestWelcome() {
  // Each button takes a different path: plans has a screen that throws, wallet has no screen, the
  // genre carries a record, and the player is a page without a route.
  const navigation = useAppNavigation();
  return (
    <>
      <Text>welcome page</Text>
      <Pressable onPress={() => navigation.pushNamed('plans')}>
        <Text>open plans</Text>
      </Pressable>
      <Pressable onPress={() => navigation.pushNamed('wallet')}>
        <Text>open wallet</Text>
      </Pressable>
      <Pressable onPress={() => navigation.pushNamed('discoveryList', 'Afrobeats')}>
        <Text>open genre</Text>
      </Pressable>
      <Pressable onPress={() => navigation.pushPage('mainPlayer')}>
        <Text>open player</Text>
      </Pressable>
    </>
  );
}

/** A page without a route: it closes itself as the player's back arrow does. */
function TestPlayer() {
  const navigation = useAppNavigation();
  return (
    <Pressable onPress={() => navigation.pop()}>
      <Text>player page</Text>
    </Pressable>
  );
}

function Failing(): never {
  // Throws during render, which is what an error boundary can catch; an error thrown in an event
  // handler would not reach it.
  throw new Error('the plans page could not be built');
}

/**
 * The names left out matter as much as those present: wallet and the landing page of verified
 * accounts have no screen here, so opening them shows the error page.
 */
const screens = defineScreens({
  splash: { screen: TestSplash },
  welcome: { screen: TestWelcome },
  otpVerification: { screen: () => <Text>code page</Text> },
  plans: { screen: Failing },
  discoveryList: {
    screen: ({ record }: { record: string }) => <Text>{`genre ${record}`}</Text>,
    record: textRecord,
  },
});

let store: AppStore;
let errors: LogEvent[];
let stopListening: () => void;
/**
 * Kept at load time so that each test can switch the log output off and put the same one back.
 */
const output = log.output;

beforeEach(() => {
  // Must come before the app renders, or the splash would set its timer on the real clock.
  jest.useFakeTimers();
  store = createStore();
  store.set(appScreensProvider, screens);
  store.set(appPagesProvider, { mainPlayer: { screen: TestPlayer } });
  errors = [];
  log.output = null;
  stopListening = log.addListener((event) => {
    // Warnings are left out, which lets a test tell a logged warning from a logged error.
    if (event.level >= LogLevel.error) errors.push(event);
  });
});

afterEach(() => {
  log.output = output;
  stopListening();
  jest.useRealTimers();
});

async function renderRouter(initialRoute?: InitialRoute) {
  await render(
    <VadrelApp store={store} queryClient={createQueryClient()} initialRoute={initialRoute} />,
  );
}

async function advance(ms: number) {
  // Running the timers inside `act` lets React finish the updates they cause before the next
  // assertion.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Returns a new object on each call, so two accounts with equal fields are still different
 * instances.
 */
function account(verified: boolean): UserAccount {
  return UserAccount.fromMap({
    uId: 'u1',
    username: 'ada',
    useremail: 'ada@example.com',
    jwt: 'secret-token',
    verified,
    genre: ['Afrobeats'],
  });
}

/** Stores a session and restores it, as a sign-in or a verification publishes an account. */
async function publish(value: UserAccount | null) {
  // Taken from the same store the app is rendered with; a repository from another store would
  // publish to nobody on screen.
  const repository = store.get(authRepositoryProvider);
  await act(async () => {
    if (value === null) {
      await repository.logOutUser();
    } else {
      // The session has to be stored first, since initializing the user restores what the store
      // holds.
      secureStoreEntries.set('user', encodeSession(value));
      await repository.initializeCurrentUser();
    }
  });
}

/**
 * Gives null when nothing matches, where a `getBy` query would throw, so it also serves the checks
 * that a text is absent.
 */
const text = (shown: string) => screen.queryByText(shown);

describe('the router', () => {
  test('starts at the splash and shows welcome 1900 ms later, not before', async () => {
    await renderRouter();
    expect(text('splash page')).toBeOnTheScreen();
    // Stops one millisecond short of the splash's 1900, so the next single millisecond is the one
    // that must bring welcome.
    await advance(1899);
    expect(text('welcome page')).not.toBeOnTheScreen();
    await advance(1);
    expect(text('welcome page')).toBeOnTheScreen();
    expect(text('splash page')).not.toBeOnTheScreen();
  });

  test.each([
    { label: 'an unverified account', value: account(false), landing: 'code page' },
    // These test screens leave "/nav" out, so it is the error page here.
    { label: 'a verified account', value: account(true), landing: 'Unable to locate screen' },
    { label: 'no account', value: null, landing: 'welcome page' },
  ])(
    'publishing $label restarts at the splash, then lands on "$landing"',
    async ({ value, landing }) => {
      await renderRouter();
      // Leaves the first splash behind, so seeing the splash again after publishing can only come
      // from a restart.
      await advance(1900);
      expect(text('welcome page')).toBeOnTheScreen();

      await publish(value);
      expect(text('splash page')).toBeOnTheScreen();
      expect(text('welcome page')).not.toBeOnTheScreen();
      await advance(1900);
      expect(text(landing)).toBeOnTheScreen();
      expect(text('splash page')).not.toBeOnTheScreen();
    },
  );

  test.each([
    { label: 'the same account fields', value: account(false) },
    { label: 'no account after no account', value: null },
  ])('a second publication of $label starts again at the splash', async ({ value }) => {
    await renderRouter();
    await publish(value);
    await advance(1900);
    expect(text('splash page')).not.toBeOnTheScreen();

    // The account is equal to the last one but published again. The container is keyed on the
    // publication and not on the account's fields, so it must still restart.
    await publish(value === null ? null : account(false));
    expect(text('splash page')).toBeOnTheScreen();
    await advance(1900);
    expect(text('splash page')).not.toBeOnTheScreen();
  });

  test('a new router clears the dialogs of the old one', async () => {
    await renderRouter({ name: 'welcome' });
    // Starts as a text so that the final undefined proves the dialog's promise was settled when
    // the router was replaced, and not merely never touched.
    let closed: unknown = 'open';
    await act(async () => {
      // Not awaited, because the promise settles only when the dialog closes, which happens
      // further down.
      void CustomAlertDialog.showAlertDialog({ title: 'Error', content: 'Session expired' }).then(
        (result) => (closed = result),
      );
    });
    expect(text('Session expired')).toBeOnTheScreen();
    await publish(null);
    expect(text('Session expired')).not.toBeOnTheScreen();
    expect(closed).toBeUndefined();
  });

  test('a restart during the splash leaves one splash timer, from the new router', async () => {
    await renderRouter();
    await advance(1000);
    await publish(null);
    // This is 2000 ms after the first splash but 1000 ms after the second. A timer surviving from
    // the first would have fired at 1900 and shown welcome here.
    await advance(1000);
    expect(text('splash page')).toBeOnTheScreen();
    // Completes the second splash: 1000 + 900 = 1900.
    await advance(900);
    expect(text('welcome page')).toBeOnTheScreen();
  });

  test('the redirect at "/welcome" uses the account the current router was built with', async () => {
    // Published before the first render, so the first router is already built with the account and
    // still follows the initial route. The redirect then leads to a page with no screen here.
    await publish(account(true));
    await renderRouter({ name: 'welcome' });
    expect(text('Unable to locate screen')).toBeOnTheScreen();
  });

  test('a name with no screen shows the "Unable to locate screen" page', async () => {
    await renderRouter({ name: 'welcome' });
    await fireEvent.press(screen.getByText('open wallet'));
    expect(text('Unable to locate screen')).toBeOnTheScreen();
  });

  test('a screen that throws shows "Client Error" and logs one error entry', async () => {
    // React reports a caught render error on the console as well; the mock keeps that out of the
    // test output, and `finally` restores it even if an assertion fails.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await renderRouter({ name: 'welcome' });
      await fireEvent.press(screen.getByText('open plans'));
      expect(text('Client Error')).toBeOnTheScreen();
      // Only the failing page is replaced; the one below it stays.
      expect(screen.getByText('welcome page', { includeHiddenElements: true })).toBeTruthy();
      // The boundary must log the failure once, with both the error's text and the component stack
      // that names the failing screen.
      expect(errors).toHaveLength(1);
      expect(errors[0]?.message).toMatch(
        /Error: Error: the plans page could not be built STACK [\s\S]*Failing/,
      );
    } finally {
      quiet.mockRestore();
    }
  });

  test('a record travels with the route to its screen', async () => {
    await renderRouter({ name: 'welcome' });
    await fireEvent.press(screen.getByText('open genre'));
    expect(text('genre Afrobeats')).toBeOnTheScreen();
  });

  test('a record that does not decode shows the error page, not a crash', async () => {
    // Not the genre's text, as a stale or hand-edited URL can carry; the types rule it out here.
    const stale = 42 as unknown as string;
    await renderRouter({ name: 'discoveryList', record: stale });
    expect(text('Unable to locate screen')).toBeOnTheScreen();
    // An unreadable record is logged as a warning, which this list does not collect.
    expect(errors).toHaveLength(0);
  });

  test('a page without a route opens over the current page and closes back to it', async () => {
    await renderRouter({ name: 'welcome' });
    await fireEvent.press(screen.getByText('open player'));
    expect(text('player page')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('player page'));
    expect(text('player page')).not.toBeOnTheScreen();
    expect(text('welcome page')).toBeOnTheScreen();
  });

  test('a tap that no control takes closes the keyboard', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await renderRouter({ name: 'welcome' });
    // The text has no press handler of its own, so `fireEvent` walks up to the nearest ancestor
    // that has one.
    await fireEvent.press(screen.getByText('welcome page'));
    expect(dismiss).toHaveBeenCalled();
  });
});
