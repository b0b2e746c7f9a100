/*
 * Runs the snack bar and loader helpers against a rendered overlay host, and the capitalising
 * helper on plain texts. The helpers work through a shared overlay store, so the tests call them
 * inside `act` and then look at what is on the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { snackbarDurationMs } from '@/core/widgets/overlay_store';
import { renderWithOverlays } from '@test/support/test_stack';
import { CoreUtils } from './core_utils';

describe('CoreUtils.showSnackbar', () => {
  // Fake timers let a test step to the exact moment a snack bar runs out.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a second snack bar replaces the first at once, and keeps its own full time', async () => {
    await renderWithOverlays(<Text>page</Text>);
    await act(async () => CoreUtils.showSnackbar('First'));
    // Leaves the first snack bar 1000 ms. The second starts here, so after those 1000 ms it still
    // has `snackbarDurationMs - 1000` to go, which the last step uses up.
    await act(async () => jest.advanceTimersByTime(snackbarDurationMs - 1000));
    await act(async () => CoreUtils.showSnackbar('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeOnTheScreen();
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    // The first one's time runs out here; the second stays.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(snackbarDurationMs - 1000));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('nothing is shown, and nothing fails, without a host', () => {
    // Keeps a possible warning out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => CoreUtils.showSnackbar('Nobody')).not.toThrow();
    warn.mockRestore();
  });
});

describe('CoreUtils loader', () => {
  test('shows until hidden', async () => {
    await renderWithOverlays(<Text>page</Text>);
    // `void` drops the handle: `hideLoader` finds the dialog by its kind and needs none.
    await act(async () => void CoreUtils.showLoader());
    expect(screen.getByTestId('loader-dialog')).toBeOnTheScreen();
    await act(async () => CoreUtils.hideLoader());
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
  });

  test('a tap outside closes it; closing it afterwards touches nothing else', async () => {
    await renderWithOverlays(<Text>page</Text>);
    let handle: ReturnType<typeof CoreUtils.showLoader> | undefined;
    await act(async () => {
      handle = CoreUtils.showLoader();
    });
    // The lookup includes hidden elements, so the barrier is found even when it is hidden from
    // accessibility.
    await fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
    let second: ReturnType<typeof CoreUtils.showLoader> | undefined;
    await act(async () => {
      second = CoreUtils.showLoader();
    });
    // The first handle still holds the id of the dialog the tap closed. Closing goes by that id,
    // so the second loader stays; closing the topmost loader instead would take it away.
    await act(async () => handle?.close());
    expect(screen.getByTestId('loader-dialog')).toBeOnTheScreen();
    await act(async () => second?.close());
    expect(screen.queryByTestId('loader-dialog')).toBeNull();
  });
});

describe('CoreUtils.covertInitialToUpper', () => {
  // A digit has no upper case and stays as it is, and letters after the first keep their case.
  test.each([
    ['', ''],
    ['hello World', 'Hello World'],
    ['already Up', 'Already Up'],
    ['mIXED', 'MIXED'],
    ['1st place', '1st place'],
  ])('%j gives %j', (text, expected) => {
    expect(CoreUtils.covertInitialToUpper(text)).toBe(expected);
  });
});
