/*
 * Checks the splash's timed hand-over and then the welcome page's texts and buttons. Each test
 * renders real screens and simple named pages into a test stack, acts on it by passing time,
 * dispatching or pressing, and reads the route names back. Time moves only through the fake clock,
 * so the delay can be tested to the millisecond.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  currentRouteName,
  namedPage,
  renderInTestStack,
  stackRouteNames,
  testNavigation,
} from '@test/support/test_stack';
import { SplashScreen } from './splash_screen';
import { WelcomeScreen } from './welcome_screen';

// The splash subtracts Date.now() from its due time and then sets a timeout, so the date and the
// timers have to move together.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Runs inside act so that navigation started by a due timer is rendered before the next
 * expectation reads the stack.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('SplashScreen', () => {
  const screens = {
    splash: SplashScreen,
    welcome: namedPage('welcome'),
    fakeHome: namedPage('fakeHome'),
  };

  test('gives way to the welcome page 1900 ms after it opens, not earlier', async () => {
    await renderInTestStack(screens, 'splash');
    expect(screen.getByTestId('splash-logo')).toBeOnTheScreen();
    await advance(1899);
    expect(currentRouteName()).toBe('splash');
    await advance(1);
    expect(currentRouteName()).toBe('welcome');
    // A replacement: there is no splash page to go back to.
    expect(stackRouteNames()).toEqual(['welcome']);
    expect(await screen.findByText('page:welcome')).toBeOnTheScreen();
  });

  test('starts no late replacement once it has gone', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderInTestStack(screens, 'splash');
    // 900 ms of the 1900 are left here, so the 5000 ms passed after the replacement would fire the
    // timer if unmounting had not cleared it.
    await advance(1000);
    await act(async () => {
      testNavigation.dispatch(StackActions.replace('fakeHome'));
    });
    await advance(5000);
    expect(stackRouteNames()).toEqual(['fakeHome']);
    // A stale timer would still send its replacement, which the stack refuses loudly.
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('WelcomeScreen', () => {
  const screens = {
    welcome: WelcomeScreen,
    accountTypeSelection: namedPage('accountTypeSelection'),
    signIn: namedPage('signIn'),
  };

  test('shows the title and the feature lines', async () => {
    await renderInTestStack(screens, 'welcome');
    expect(screen.getByText('Welcome to Vadrel')).toBeOnTheScreen();
    expect(screen.getByText('The Pleasure in passion')).toBeOnTheScreen();
    expect(screen.getByText(' . Create & listen to endless Vadcasts')).toBeOnTheScreen();
  });

  test.each([
    ['Sign up', 'accountTypeSelection'],
    ['Sign In', 'signIn'],
  ])('"%s" opens %s over the welcome page', async (label, route) => {
    await renderInTestStack(screens, 'welcome');
    await fireEvent.press(screen.getByText(label));
    expect(currentRouteName()).toBe(route);
    // The button pushes rather than replaces, so the welcome page stays beneath for going back.
    expect(stackRouteNames()).toEqual(['welcome', route]);
  });
});
