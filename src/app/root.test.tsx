/*
 * Checks how AppRoot hands over from its launch page to the root view and the splash page, on a
 * fake clock that the tests move with advance. timedStart supplies a start function whose start-up
 * settles after a chosen delay, renderWebRoot mounts AppRoot with the launch page switched on, and
 * logoLoaded or logoDrawn plays the image's load event. The order matters: the logo must be drawn,
 * or LAUNCH_LOGO_WAIT_MS must pass, before start is called and its delay begins to run.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { createStore } from 'jotai';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { logEventsForEachTest } from '@test/support/log_events';
import { launchScreen } from '@test/fakes/native/splash_screen';
import { secureStoreEntries } from '@test/fakes/native/secure_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';
import { encodeSession, UserAccount } from '@/features/auth/domain/model/user_account';
import { SplashScreen } from '@/features/auth/presentation/screens/splash_screen';
import { prefetchSplashLogo } from '@/features/auth/presentation/screens/splash_logo_page';
import { appScreensProvider } from '@/routing/app_route';
import { defineScreens } from '@/routing/route_def';
import { VadrelApp } from './index';
import {
  AppRoot,
  LAUNCH_COVER_LIMIT_MS,
  LAUNCH_LOGO_WAIT_MS,
  type RootStart,
  type RootView,
} from './root';

// The root over the real splash page and small pages of its own.
jest.mock('@/routing/app_screens', () => ({ appScreens: {} }));

/** Which pages were set up (mounted), hidden or not, and when on the fake clock. */
let mounted: string[];

/**
 * The empty dependency list makes the effect run once per mount, so a name that appears twice in
 * mounted means the page was built twice, not drawn again.
 */
function page(name: string) {
  return function Page() {
    useEffect(() => {
      mounted.push(name);
    }, []);
    return <Text>{`${name} page`}</Text>;
  };
}

const screens = defineScreens({
  splash: { screen: SplashScreen },
  welcome: { screen: page('welcome') },
  otpVerification: { screen: page('code') },
});

const logged = logEventsForEachTest();

beforeEach(() => {
  jest.useFakeTimers();
  // The pages read this variable when their effect runs, so they push into the new list although
  // they were defined once for all tests.
  mounted = [];
});

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // What the timers settled (start-up, the loaded bundle) reaches the screen.
  await act(async () => {});
}

/** A start whose start-up takes `startUpMs` on the fake clock, counted from its beginning. */
function timedStart(
  startUpMs: number,
  rootView: () => Promise<RootView> = () => Promise.resolve(VadrelApp),
) {
  const store = createStore();
  store.set(appScreensProvider, screens);
  // Both promises are made inside the call, not when timedStart runs. The delay therefore counts
  // from the moment AppRoot begins start-up, and a rejecting rootView gets its handler in the same
  // turn instead of counting as unhandled.
  const start = jest.fn((): RootStart => ({
    starting: new Promise((resolve) => setTimeout(() => resolve({ store }), startUpMs)),
    rootView: rootView(),
  }));
  return { start, store };
}

/** The logo of the page with this test id (the launch page's by default) has loaded. */
async function logoLoaded(pageID = 'launch-page') {
  // A fresh event each time: the image component writes into the one it gets.
  const nativeEvent = { source: { url: 'logo.png', width: 512, height: 512 }, cacheType: 'none' };
  // The launch page and the splash page can be on screen together, each with a logo of the same
  // test id, so the search is limited to one page.
  const logo = within(screen.getByTestId(pageID)).getByTestId('splash-logo');
  await fireEvent(logo, 'load', { nativeEvent });
}

/** The launch page's logo has loaded, and the frame that draws it has passed. */
async function logoDrawn() {
  await logoLoaded();
  // One step of 16 ms covers both the animation frame and the zero-delay timer set inside it, so
  // start has been called when this returns.
  await advance(16);
}

/**
 * drawsLaunchPage is passed outright because its default depends on the platform the tests run as.
 */
async function renderWebRoot(start: () => RootStart, opensAtSplash = true) {
  await render(<AppRoot start={start} drawsLaunchPage opensAtSplash={opensAtSplash} />);
}

describe('the web launch page', () => {
  test('draws the logo at once, and start-up begins only after the frame that draws it', async () => {
    const { start } = timedStart(0);
    await renderWebRoot(start);
    expect(within(screen.getByTestId('launch-page')).getByTestId('splash-logo')).toBeOnTheScreen();
    await logoLoaded();
    // The platform's launch screen goes as soon as the logo loads, while start-up still waits for
    // the frame. Starting in the load handler would keep the browser's one thread busy before the
    // logo is painted.
    expect(launchScreen.hideCalls).toBe(1);
    expect(start).not.toHaveBeenCalled();
    await advance(16);
    expect(start).toHaveBeenCalledTimes(1);
    await advance(0);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  });

  test.each([
    ['start-up is quick', 300],
    ['start-up takes most of the splash', 1800],
  ])(
    'the first splash page carries on from the logo when %s: welcome 1900 ms after the logo',
    async (_label, startUpMs) => {
      const { start } = timedStart(startUpMs);
      await renderWebRoot(start);
      await logoDrawn();
      await advance(startUpMs);
      expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
      // The logo was drawn 16 ms ago; the splash page itself came later still.
      await advance(1900 - 16 - startUpMs - 1);
      expect(screen.queryByText('welcome page')).not.toBeOnTheScreen();
      await advance(1);
      expect(screen.getByText('welcome page')).toBeOnTheScreen();
    },
  );

  test('start-up slower than the splash: the welcome page follows the splash page at once', async () => {
    const { start } = timedStart(2500);
    await renderWebRoot(start);
    await logoDrawn();
    await advance(2500);
    // By now 2516 ms have passed since the logo loaded, more than the 1900 of the splash, so no
    // wait is left and a step of zero is enough.
    await advance(0);
    expect(screen.getByText('welcome page')).toBeOnTheScreen();
  });

  test('a splash page after an account change waits its full time', async () => {
    const { start, store } = timedStart(300);
    await renderWebRoot(start);
    await logoDrawn();
    await advance(300);
    await advance(1600);
    expect(screen.getByText('welcome page')).toBeOnTheScreen();

    // Publishing an account brings the splash back. The launch logo's head start belongs to the
    // first splash page alone, so this one must last the full 1900 ms before the unverified
    // account reaches the code page.
    const account = UserAccount.fromMap({ uId: 'u1', jwt: 't', verified: false, genre: [] });
    secureStoreEntries.set('user', encodeSession(account));
    await act(() => store.get(authRepositoryProvider).initializeCurrentUser());
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    await advance(1899);
    expect(screen.queryByText('code page')).not.toBeOnTheScreen();
    await advance(1);
    expect(screen.getByText('code page')).toBeOnTheScreen();
  });

  test.each([
    ['the logo never loads', 'never', true],
    ['the logo loads only after start-up began without it', 'late', true],
    ['the app was opened at another address', 'at once', false],
  ] as const)(
    'when %s, the splash page waits its full time',
    async (_label, logo, opensAtSplash) => {
      const { start } = timedStart(100);
      await renderWebRoot(start, opensAtSplash);
      // In the "at once" case the logo is drawn in time, but opensAtSplash is false, so AppRoot
      // does not note it for the splash page. In the other two cases the 400 ms timer begins
      // start-up without a logo.
      if (logo === 'at once') await logoDrawn();
      else await advance(LAUNCH_LOGO_WAIT_MS);
      expect(start).toHaveBeenCalledTimes(1);
      // Start-up has already begun, so this load neither shortens the splash nor calls start a
      // second time.
      if (logo === 'late') await logoDrawn();
      // advanceTimersByTime runs synchronously, and the promise callbacks that show the root view
      // follow after it. In the late case start-up settles 84 ms into this step, yet the splash
      // page mounts at its end, so its 1900 ms count from there.
      await advance(100);
      expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
      await advance(1899);
      expect(screen.queryByText('welcome page')).not.toBeOnTheScreen();
      await advance(1);
      expect(screen.getByText('welcome page')).toBeOnTheScreen();
    },
  );

  test("the app's own bundle failing to load shows the error page and logs it", async () => {
    // Start-up itself succeeds here; the rejected rootView alone makes Promise.all fail and puts
    // AppRoot in its failed state.
    const { start } = timedStart(0, () => Promise.reject(new Error('bundle gone')));
    await renderWebRoot(start);
    await logoDrawn();
    await advance(0);
    expect(screen.getByText('Client Error')).toBeOnTheScreen();
    expect(logged().filter((event) => event.level >= LogLevel.error)).toHaveLength(1);
  });
});

describe('the launch page over the root view', () => {
  test('stays until the splash page has drawn its logo, and goes in the next frame', async () => {
    const { start } = timedStart(0);
    await renderWebRoot(start);
    await logoDrawn();
    await advance(0);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.getByTestId('launch-page')).toBeOnTheScreen();
    // This is the splash page's own logo, not the launch page's. Its load asks for one more frame
    // before uncovering, which is why the launch page is still expected on the next line.
    await logoLoaded('splash-screen');
    expect(screen.getByTestId('launch-page')).toBeOnTheScreen();
    await advance(16);
    expect(screen.queryByTestId('launch-page')).not.toBeOnTheScreen();
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
  });

  test('opened at another address, goes a frame after the root view is laid out', async () => {
    const { start } = timedStart(0);
    await renderWebRoot(start, false);
    await logoDrawn();
    await advance(0);
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 812 } } };
    // With opensAtSplash false nobody watches for a splash logo, so the first layout of the root
    // view is what asks for the uncovering frame.
    await fireEvent(screen.getByTestId('vadrel-root'), 'layout', layout);
    expect(screen.getByTestId('launch-page')).toBeOnTheScreen();
    await advance(16);
    expect(screen.queryByTestId('launch-page')).not.toBeOnTheScreen();
  });

  test(`goes ${LAUNCH_COVER_LIMIT_MS} ms after the root view came, whatever else happens`, async () => {
    const { start } = timedStart(0);
    await renderWebRoot(start);
    await logoDrawn();
    await advance(0);
    // The splash page's logo is never loaded in this test, so the limit alone can remove the
    // cover. Its timer starts when the root view is shown, not when the launch page first
    // appeared: still there at 999 ms, gone at 1000.
    await advance(LAUNCH_COVER_LIMIT_MS - 1);
    expect(screen.getByTestId('launch-page')).toBeOnTheScreen();
    await advance(1);
    expect(screen.queryByTestId('launch-page')).not.toBeOnTheScreen();
  });
});

describe('the splash page', () => {
  test('sets the welcome page up ahead, hidden, and shows it when the time is up', async () => {
    const { start } = timedStart(0);
    await renderWebRoot(start);
    await logoDrawn();
    await advance(0);
    // The welcome page is already mounted while the text query below does not find it, which is
    // how the test tells a page set up but hidden from one not built yet.
    expect(mounted).toEqual(['welcome']);
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();
    expect(screen.queryByText('welcome page')).not.toBeOnTheScreen();
    await advance(1900);
    expect(screen.getByText('welcome page')).toBeOnTheScreen();
    // The page shown is the one set up ahead, not a second one.
    expect(mounted).toEqual(['welcome']);
  });

  test("sets up no redirect's page ahead: the code page asks for a code when set up", async () => {
    const account = UserAccount.fromMap({ uId: 'u1', jwt: 't', verified: false, genre: [] });
    secureStoreEntries.set('user', encodeSession(account));
    const { start, store } = timedStart(0);
    // The account is in the store before the root renders, so the router redirects from the first
    // splash on. The code page must stay unbuilt at 1000 ms, since mounting it early would ask for
    // a code too soon.
    await act(() => store.get(authRepositoryProvider).initializeCurrentUser());
    await renderWebRoot(start);
    await logoDrawn();
    await advance(1000);
    expect(mounted).toEqual([]);
    await advance(900);
    expect(screen.getByText('code page')).toBeOnTheScreen();
    expect(mounted).toEqual(['code']);
  });
});

describe('prefetchSplashLogo', () => {
  test.each([
    ['an address (the web build)', { uri: '/assets/logo.png' }, ['/assets/logo.png']],
    ['a bundled asset id (a phone)', 7, []],
    ['a record without an address', { width: 512 }, []],
  ])('for %s fetches %j', (_label, logo, fetched) => {
    // The mock keeps the fetch from running and records its argument. Only a logo with a uri may
    // lead to a call; the numeric id and the record without an address must leave the list empty.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    prefetchSplashLogo(logo);
    expect(prefetch.mock.calls.map(([url]) => url)).toEqual(fetched);
  });
});
