/*
 * Checks the bottom sheet of the players at two levels: first the arithmetic that turns drags and
 * scroll offsets into heights and page indexes, then the rendered component. The rendered tests
 * send it synthetic pan gestures, layout events and scroll events, and move a fake clock through
 * its animations and its settling delay. Each of them calls `renderSheet` first, since the offsets
 * they scroll to count on the page width it reports. What they read back is the animated height,
 * the selected title, the pages that are built and the calls to the host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, Text, View } from 'react-native';
import { GestureHandlerRootView, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { VColors } from '@/res/colors';
import {
  PAGE_SETTLE_MS,
  PAGE_TURN_MS,
  pageAtOffset,
  pagesInView,
  PLAYER_TAB_TITLES,
  PlayerTabSheet,
  SHEET_DRAG_GESTURE,
  SHEET_MAX,
  SHEET_MIN,
  sheetExtentAfterDrag,
} from './player_tab_sheet';

describe('the extent after a drag', () => {
  // The columns are start extent, drag in pixels with downwards positive, window height and
  // expected extent. Dragging up 80 in a window of 800 adds 80 / 800 = 0.1, so 0.15 becomes 0.25.
  test.each<[string, number, number, number, number]>([
    ['no movement keeps the start', 0.15, 0, 800, 0.15],
    ['an upward drag raises it by its share of the window', 0.15, -80, 800, 0.25],
    ['a downward drag lowers it', 0.5, 160, 800, 0.3],
    ['it follows the finger between the bounds, unsnapped', 0.2, -3, 1000, 0.203],
    ['it stops at the top', 0.15, -2000, 800, SHEET_MAX],
    ['a drag up from the top stays there', SHEET_MAX, -40, 800, SHEET_MAX],
    ['it stops at the bottom', 0.5, 2000, 800, SHEET_MIN],
    ['a drag down from the bottom stays there', SHEET_MIN, 40, 800, SHEET_MIN],
    ['a window without height moves nothing', 0.3, -100, 0, 0.3],
  ])('%s', (_name, start, dragY, windowHeight, expected) => {
    // The extents come from floating-point subtraction, so they are compared to ten decimals
    // rather than exactly.
    expect(sheetExtentAfterDrag(start, dragY, windowHeight)).toBeCloseTo(expected, 10);
  });
});

describe('the pages at a scroll offset', () => {
  // The columns are offset, page width, the page shown most, and the first and last page in view.
  // Offset 200 at width 300 is 0.67 pages: it rounds to page 1, while floor and ceiling give 0 and
  // 1.
  test.each<[string, number, number, number, readonly [number, number]]>([
    ['resting on the first', 0, 300, 0, [0, 0]],
    ['resting on the last', 600, 300, 2, [2, 2]],
    ['a little past the first', 100, 300, 0, [0, 1]],
    ['past half way to the second', 200, 300, 1, [0, 1]],
    ['between the second and the last', 450, 300, 2, [1, 2]],
    ['pulled beyond the start (a bounce)', -40, 300, 0, [0, 0]],
    ['pulled beyond the end', 700, 300, 2, [2, 2]],
    ['before the list has a width', 450, 0, 0, [0, 0]],
  ])('%s', (_name, offset, width, page, inView) => {
    // `toBe` tells 0 from -0. Rounding -40 / 300 gives -0, which the clamp against 0 turns into a
    // plain 0.
    expect(pageAtOffset(offset, width)).toBe(page);
    expect(pagesInView(offset, width)).toEqual(inView);
  });
});

const windowHeight = Dimensions.get('window').height;
/**
 * With this width, page 1 begins at offset 300 and page 2 at 600.
 */
const PAGE_WIDTH = 300;

async function renderSheet() {
  const onRaisedChange = jest.fn<void, [boolean]>();
  await render(
    <GestureHandlerRootView style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>
        <PlayerTabSheet
          renderPage={(index) => <Text>{`page ${PLAYER_TAB_TITLES[index]}`}</Text>}
          onRaisedChange={onRaisedChange}
          panelColor="rgba(255, 255, 255, 0.18)"
        />
      </View>
    </GestureHandlerRootView>,
  );
  // No real layout happens under Jest, so the width is reported by hand. Until then the pager
  // works with a width derived from the screen, and the offsets used in these tests would fall on
  // other pages.
  await fireEvent(screen.getByTestId('player-tab-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 200 } },
  });
  return { onRaisedChange };
}

const title = (name: string) => screen.getByRole('button', { name });
/**
 * The pressable gets `aria-selected`, which React Native hands to the host view as
 * `accessibilityState.selected`.
 */
const selectedTitles = () =>
  PLAYER_TAB_TITLES.filter((name) => title(name).props.accessibilityState?.selected);
/**
 * A page's text exists just while the pager renders that page, so this tells built pages from
 * empty boxes. The names come in title order, whatever order the pages were built in.
 */
const builtPages = () => PLAYER_TAB_TITLES.filter((name) => screen.queryByText(`page ${name}`));
const colourOf = (name: string) => screen.getByText(name);
/**
 * The height lives in a shared value and not in React state, so it is read through Reanimated's
 * test helper.
 */
const sheetHeight = () =>
  (getAnimatedStyle(screen.getByTestId('player-tab-sheet') as never) as { height: number }).height;
/**
 * This height follows the `raised` state, so it changes once the gesture's message has reached
 * React.
 */
const contentHeight = () => screen.getByTestId('player-tab-content').props.style.height as number;

/** One drag of the handle area, through these vertical offsets from where it began. */
async function dragSheet(...offsets: number[]) {
  // The offsets are totals since the finger went down, not steps: -50, -120, -200 ends 200 pixels
  // up.
  await act(async () => {
    fireGestureHandler(getByGestureTestId(SHEET_DRAG_GESTURE), [
      { state: State.BEGAN, translationY: 0 },
      ...offsets.map((translationY, i) =>
        i === 0 ? { state: State.ACTIVE, translationY } : { translationY },
      ),
      { state: State.END, translationY: offsets[offsets.length - 1] ?? 0 },
    ]);
    // The sheet's style follows on the next frame.
    jest.advanceTimersByTime(20);
  });
}

/**
 * A plain `scroll` updates the pages in view and restarts the settling delay, while
 * `momentumScrollEnd` settles on a page at once.
 */
async function scrollPages(x: number, event: 'scroll' | 'momentumScrollEnd' = 'scroll') {
  await fireEvent(screen.getByTestId('player-tab-pages'), event, {
    nativeEvent: {
      contentOffset: { x, y: 0 },
      contentSize: { width: 3 * PAGE_WIDTH, height: 200 },
      layoutMeasurement: { width: PAGE_WIDTH, height: 200 },
    },
  });
}

beforeEach(() => {
  // The animations run on the fake clock; the calls back to React run as microtasks.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
});

describe('the sheet', () => {
  test('starts down, with the first title selected and only its page built', async () => {
    const { onRaisedChange } = await renderSheet();
    expect(sheetHeight()).toBeCloseTo(SHEET_MIN * windowHeight);
    expect(contentHeight()).toBeCloseTo(0.15 * windowHeight);
    expect(selectedTitles()).toEqual(['Up Next']);
    expect(colourOf('Up Next')).toHaveStyle({ color: VColors.sBgColor });
    expect(colourOf('Lyrics')).toHaveStyle({ color: 'white' });
    expect(colourOf('Comments')).toHaveStyle({ color: 'white' });
    expect(builtPages()).toEqual(['Up Next']);
    expect(onRaisedChange).not.toHaveBeenCalled();
  });

  test('a drag up raises it, once told; a drag back to the bottom lowers it, once told', async () => {
    const { onRaisedChange } = await renderSheet();

    await dragSheet(-50, -120, -200);
    expect(onRaisedChange.mock.calls).toEqual([[true]]);
    // The extent is 0.15 + 200 / windowHeight, which times the window height is the least height
    // plus 200 pixels.
    expect(sheetHeight()).toBeCloseTo(SHEET_MIN * windowHeight + 200);
    // The content box does not follow the finger. It switches between two heights, 0.15 and 0.6 of
    // the window, with the raised flag.
    expect(contentHeight()).toBeCloseTo(0.6 * windowHeight);

    // A second drag starts where the first left it, and stops at the top.
    await dragSheet(-100, -5 * windowHeight);
    expect(sheetHeight()).toBeCloseTo(SHEET_MAX * windowHeight);
    // The sheet was already raised when this drag began, so the flag did not change and the host
    // hears nothing new.
    expect(onRaisedChange.mock.calls).toEqual([[true]]);

    await dragSheet(100, 5 * windowHeight);
    expect(onRaisedChange.mock.calls).toEqual([[true], [false]]);
    expect(sheetHeight()).toBeCloseTo(SHEET_MIN * windowHeight);
    expect(contentHeight()).toBeCloseTo(0.15 * windowHeight);
  });

  test('a drag that goes up and comes back within one gesture tells both changes', async () => {
    const { onRaisedChange } = await renderSheet();
    // At -60 the sheet stands above its least extent. At 10 the clamp returns exactly `SHEET_MIN`,
    // which counts as lowered, and 40 changes nothing more.
    await dragSheet(-30, -60, 10, 40);
    expect(onRaisedChange.mock.calls).toEqual([[true], [false]]);
    expect(sheetHeight()).toBeCloseTo(SHEET_MIN * windowHeight);
  });
});

describe('the tabs', () => {
  test('a title press selects it in gold and builds its page once the turn is done', async () => {
    await renderSheet();
    await fireEvent.press(title('Comments'));
    expect(selectedTitles()).toEqual(['Comments']);
    expect(colourOf('Comments')).toHaveStyle({ color: VColors.sBgColor });
    expect(colourOf('Up Next')).toHaveStyle({ color: 'white' });
    // The chosen page is built on the press itself because it is selected. The page being left
    // stays built until the turn ends, hence `toContain` and not an exact list.
    expect(builtPages()).toContain('Comments');

    // The extra 50 ms leave room for the last frame and for the end callback, which narrows the
    // view to the chosen page.
    await act(async () => jest.advanceTimersByTime(PAGE_TURN_MS + 50));
    expect(builtPages()).toEqual(['Comments']);

    await fireEvent.press(title('Up Next'));
    await act(async () => jest.advanceTimersByTime(PAGE_TURN_MS + 50));
    expect(selectedTitles()).toEqual(['Up Next']);
    expect(builtPages()).toEqual(['Up Next']);
  });

  test('a title press turns the pages from where they are to its page, frame by frame, in the turn time', async () => {
    // Jest's scroll view records where it is told to scroll.
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    await renderSheet();
    // Puts the pager at offset 300, so the turn has to start there and not at 0.
    await scrollPages(PAGE_WIDTH, 'momentumScrollEnd');
    scrollTo.mockClear();

    await fireEvent.press(title('Comments'));
    await act(async () => jest.advanceTimersByTime(PAGE_TURN_MS / 2));
    const halfway = scrollTo.mock.calls.map(([to]) => (to as { x: number }).x);
    expect(halfway.length).toBeGreaterThan(1);
    // The turn runs from 300 to 600, and its in-out easing has covered half of that, up to 450, at
    // half time.
    expect(halfway.every((x) => x >= PAGE_WIDTH && x < 2 * PAGE_WIDTH)).toBe(true);

    await act(async () => jest.advanceTimersByTime(PAGE_TURN_MS));
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 2 * PAGE_WIDTH, y: 0, animated: false });
    const calls = scrollTo.mock.calls.length;
    await act(async () => jest.advanceTimersByTime(PAGE_TURN_MS));
    // Once the value rests at 600 it no longer changes, so no further scroll may be issued that
    // would pull at a later swipe.
    expect(scrollTo).toHaveBeenCalledTimes(calls);
  });

  test('a new width of the pages keeps the selected page in view', async () => {
    const scrollTo = jest.mocked(ScrollView.prototype.scrollTo);
    await renderSheet();
    await scrollPages(2 * PAGE_WIDTH, 'momentumScrollEnd');
    scrollTo.mockClear();
    await fireEvent(screen.getByTestId('player-tab-pages'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 200 } },
    });
    // Page 2 now begins at 2 × 400 = 800. Left at 600, the list would stand halfway between the
    // second and the third page.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 800, y: 0, animated: false });
    expect(screen.getByTestId('player-tab-page-2')).toHaveStyle({ width: 400 });
    expect(selectedTitles()).toEqual(['Comments']);
  });

  test('the pages passing by during a title turn do not change the selection', async () => {
    await renderSheet();
    await fireEvent.press(title('Comments'));
    // The turn scrolls through the middle page and pauses there longer than a swipe's settling.
    await scrollPages(PAGE_WIDTH);
    // The delay runs out after 130 ms, while the 250 ms turn is still going, and settling is
    // ignored during a turn.
    await act(async () => jest.advanceTimersByTime(PAGE_SETTLE_MS + 10));
    expect(selectedTitles()).toEqual(['Comments']);
    await act(async () => jest.advanceTimersByTime(PAGE_TURN_MS));
    await scrollPages(2 * PAGE_WIDTH);
    await act(async () => jest.advanceTimersByTime(PAGE_SETTLE_MS + 10));
    expect(selectedTitles()).toEqual(['Comments']);
  });

  test('a swipe builds the pages it shows and selects the page it settles on', async () => {
    await renderSheet();
    await scrollPages(120);
    // Offset 120 is 0.4 pages, so pages 0 and 1 are both in view, but nothing has settled yet.
    expect(builtPages()).toEqual(['Up Next', 'Lyrics']);
    expect(selectedTitles()).toEqual(['Up Next']);

    await scrollPages(2 * PAGE_WIDTH, 'momentumScrollEnd');
    expect(selectedTitles()).toEqual(['Comments']);
    expect(colourOf('Comments')).toHaveStyle({ color: VColors.sBgColor });
    expect(builtPages()).toEqual(['Comments']);

    // Back to the first page where no momentum end comes (a browser): the scrolling settles.
    await scrollPages(450);
    await scrollPages(80);
    await scrollPages(0);
    // Each scroll restarted the delay and the clock has not moved since, so the old selection
    // still stands.
    expect(selectedTitles()).toEqual(['Comments']);
    await act(async () => jest.advanceTimersByTime(PAGE_SETTLE_MS + 10));
    expect(selectedTitles()).toEqual(['Up Next']);
    expect(colourOf('Up Next')).toHaveStyle({ color: VColors.sBgColor });
    expect(builtPages()).toEqual(['Up Next']);
  });

  test('a swipe that breaks off a title turn wins', async () => {
    await renderSheet();
    await fireEvent.press(title('Comments'));
    // The touch clears the turning flag and cancels the animation. Without that, the settling
    // below would be ignored as part of the turn.
    await fireEvent(screen.getByTestId('player-tab-pages'), 'scrollBeginDrag', {
      nativeEvent: { contentOffset: { x: 100, y: 0 } },
    });
    await scrollPages(PAGE_WIDTH, 'momentumScrollEnd');
    expect(selectedTitles()).toEqual(['Lyrics']);
    // Lets any late callback of the cancelled turn arrive: it must neither select Comments again
    // nor build its page.
    await act(async () => jest.advanceTimersByTime(PAGE_TURN_MS + PAGE_SETTLE_MS));
    expect(selectedTitles()).toEqual(['Lyrics']);
    expect(builtPages()).toEqual(['Lyrics']);
  });
});
