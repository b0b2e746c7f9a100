/*
 * Opens a sheet through the overlay host and checks how it is sized, what closes it and what its
 * promise then yields. The opening helper hands back a function that reads the promise's outcome
 * so far, so each test can act on the sheet first and look afterwards. Drags are replayed as raw
 * responder events with their own clock, because distance and speed both decide whether a pull
 * closes the sheet. Layout is also reported by hand, since the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Platform, Pressable, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { TestInstance } from 'test-renderer';

import {
  showModalBottomSheet,
  useModalBottomSheet,
  type ModalBottomSheetOptions,
} from './modal_bottom_sheet';
import { OverlayHost } from './overlay_host';

// Puts back both the `Dimensions.get` spies and the replaced `Platform.OS`, so a window size or
// platform set by one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/** A view inside the sheet that knows the sheet through its scope. */
function Inside() {
  const sheet = useModalBottomSheet();
  return (
    <Pressable accessibilityRole="button" onPress={sheet?.close}>
      <Text>{`room ${sheet?.maxHeight ?? 'none'}`}</Text>
    </Pressable>
  );
}

/**
 * `'open'` marks a promise that has not settled. It is needed because `undefined` is itself a
 * result: the sheet closed without a choice.
 */
type Outcome = string | undefined | 'open';

/** Renders a page with the overlay host and opens a sheet over it. */
async function openSheet(options?: ModalBottomSheetOptions): Promise<() => Outcome> {
  await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <Text>page</Text>
      <OverlayHost />
    </GestureHandlerRootView>,
  );
  let outcome: Outcome = 'open';
  // The sheet's promise settles only when the sheet closes, so it is not awaited here; waiting for
  // it would hang the helper. `act` covers just the opening.
  await act(async () => {
    void showModalBottomSheet<string>(
      (close) => (
        <>
          <Pressable accessibilityRole="button" onPress={() => close('picked')}>
            <Text>Pick</Text>
          </Pressable>
          <Inside />
        </>
      ),
      options,
    ).then((result) => {
      outcome = result;
    });
  });
  // A function rather than the value, because `outcome` is reassigned later, when the sheet
  // closes.
  return () => outcome;
}

const sheet = () => screen.queryByTestId('modal-bottom-sheet');
const dragBar = () => screen.getByTestId('modal-bottom-sheet-drag-bar');

/** The sheet as laid out on the device, `height` high. */
async function layOut(height: number) {
  await fireEvent(screen.getByTestId('modal-bottom-sheet'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 375, height } },
  });
}

/**
 * One finger pulling the target straight down through the responder events: `moves` are the
 * downward offsets from the touch-down point, `stepMs` apart.
 */
async function pull(target: TestInstance, moves: readonly number[], stepMs: number) {
  const start = { x: 100, y: 100 };
  let time = 1000;
  let previous = { y: start.y, time };
  // Builds the event for the finger at `y` at the current `time`. React Native's pan responder
  // works out movement and speed from `touchHistory`, not from `nativeEvent`, so the touch record
  // must carry both the current and the previous position and time.
  const eventAt = (y: number) => {
    const touch = {
      touchActive: true,
      startPageX: start.x,
      startPageY: start.y,
      startTimeStamp: 1000,
      currentPageX: start.x,
      currentPageY: y,
      currentTimeStamp: time,
      previousPageX: start.x,
      previousPageY: previous.y,
      previousTimeStamp: previous.time,
    };
    // Updated only after `touch` has read the old values; done earlier, every step would have zero
    // distance and zero duration.
    previous = { y, time };
    return {
      nativeEvent: { locationX: start.x, locationY: y, pageX: start.x, pageY: y, timestamp: time },
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: time,
        touchBank: [touch],
      },
    };
  };
  await fireEvent(target, 'responderGrant', eventAt(start.y));
  for (const dy of moves) {
    // The clock moves before the event is built, so each step lasts `stepMs`. The speed is the
    // step's distance over that time: 20 points in 200 ms is 0.1 per millisecond.
    time += stepMs;
    await fireEvent(target, 'responderMove', eventAt(start.y + dy));
  }
  // The finger lifts where it last was, adding no movement. With no moves at all that is the
  // touch-down point, which makes the gesture a plain touch.
  await fireEvent(target, 'responderRelease', eventAt(previous.y));
}

/** A slow pull (0.1 points per millisecond) to `distance`, in 20-point steps. */
const slowPull = (distance: number) =>
  pull(
    dragBar(),
    Array.from({ length: distance / 20 }, (_, i) => (i + 1) * 20),
    200,
  );

describe('a modal bottom sheet', () => {
  test('shows its content with a drag bar over the page, and ends with the result it is given', async () => {
    const outcome = await openSheet();
    expect(screen.getByText('page')).toBeOnTheScreen();
    expect(dragBar()).toBeOnTheScreen();
    expect(screen.getByText('Pick')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Pick'));
    expect(sheet()).toBeNull();
    expect(outcome()).toBe('picked');
  });

  test('tells the views inside it how much height it gives them', async () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    await openSheet();
    // With no fraction given, the sheet offers nine sixteenths of the window: 800 × 9 / 16 = 450.
    expect(screen.getByText('room 450')).toBeOnTheScreen();
  });

  test('takes the share of the window it is asked to', async () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    await openSheet({ maxHeightFraction: 0.9 });
    // The fraction applies to the window's full height: 800 × 0.9 = 720.
    expect(screen.getByText('room 720')).toBeOnTheScreen();
  });

  // The sheet is laid out 300 high, so half is 150. The slow pull of 160 passes that by distance.
  // The flick travels only 60 but covers 30 points in 16 ms, nearly 1.9 per millisecond, so it
  // closes by speed.
  test.each<[string, () => Promise<void>]>([
    [
      'a tap outside it',
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
    [
      'a view inside closing it through its scope',
      () => fireEvent.press(screen.getByText(/^room/)),
    ],
    ['a slow pull past half its height', () => slowPull(160)],
    ['a quick downward flick, however short', () => pull(dragBar(), [30, 60], 16)],
  ])('%s closes it with no result', async (_, gesture) => {
    const outcome = await openSheet();
    await layOut(300);
    await gesture();
    expect(sheet()).toBeNull();
    expect(outcome()).toBeUndefined();
  });

  test("the platform's back action closes it with no result", async () => {
    // Set before the sheet opens so that it is rendered as on Android, where the system's back
    // action reaches a modal as `requestClose`.
    jest.replaceProperty(Platform, 'OS', 'android');
    const outcome = await openSheet();
    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    expect(sheet()).toBeNull();
    expect(outcome()).toBeUndefined();
  });

  // Against the same height of 300, a pull of 140 stays below the halfway mark of 150. The pull of
  // 280 is well past it, so only `enableDrag: false` keeps that sheet open.
  test.each<[string, ModalBottomSheetOptions, () => Promise<void>]>([
    ['a slow pull short of half its height', {}, () => slowPull(140)],
    ['a touch on the drag bar that does not move', {}, () => pull(dragBar(), [], 16)],
    [
      'a tap outside a sheet that is not dismissible',
      { dismissible: false },
      () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    ],
    ['a long pull of a sheet that cannot be dragged', { enableDrag: false }, () => slowPull(280)],
  ])('%s leaves it open', async (_, options, gesture) => {
    const outcome = await openSheet(options);
    await layOut(300);
    await gesture();
    // The sheet, its content and the pending promise are checked together, so a sheet that stays
    // visible after its promise has settled would also fail.
    expect(sheet()).toBeOnTheScreen();
    expect(screen.getByText('Pick')).toBeOnTheScreen();
    expect(outcome()).toBe('open');
  });

  test('without a laid-out height, a pull is measured against the most it may take', async () => {
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
    // No layout is reported here, so the threshold comes from the maximum height of 450 and lies
    // at 225. The pull of 200 falls short of it and the pull of 240 passes it.
    const outcome = await openSheet();
    await slowPull(200);
    expect(outcome()).toBe('open');
    await slowPull(240);
    expect(outcome()).toBeUndefined();
  });
});
