/*
 * Tests the wheel through its scroll view: where it opens, which items it reports and whether it
 * settles between items. Scroll events are made by hand with offsets in a fixed geometry of
 * 40-high items in a 200-high wheel, so item n is centred at offset 40 times n. Calls to scrollTo
 * are read from the mocked prototype.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { WheelPicker } from './wheel_picker';

const items = ['one', 'two', 'three', 'four', 'five'];

/**
 * Returns the change callback, so a test can inspect the calls of the default mock without
 * creating one.
 */
async function renderWheel(
  initialIndex: number,
  onSelectedItemChanged = jest.fn(),
  settleAfterScroll = false,
) {
  await render(
    <WheelPicker
      settleAfterScroll={settleAfterScroll}
      testID="wheel"
      items={items}
      initialIndex={initialIndex}
      onSelectedItemChanged={onSelectedItemChanged}
      itemHeight={40}
      height={200}
      magnification={1.3}
      frameColor="blue"
    />,
  );
  return onSelectedItemChanged;
}

/**
 * The content is 5 × 40 + 160 = 360 high. The extra 160 lets the first and last items reach the
 * centre, and the largest regular offset is 360 − 200 = 160, the fifth item's.
 */
async function scrollTo(y: number) {
  await fireEvent.scroll(screen.getByTestId('wheel-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 100, height: 40 * items.length + 160 },
      layoutMeasurement: { width: 100, height: 200 },
    },
  });
}

/**
 * Merges nested style arrays into one object, skipping empty entries; later styles win, as they do
 * in React Native.
 */
function styleOf(text: string): Record<string, unknown> {
  const flat = (screen.getByText(text).props as { style: unknown }).style;
  return Object.assign({}, ...[flat].flat(Infinity).filter(Boolean)) as Record<string, unknown>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WheelPicker', () => {
  test('opens on the given item, magnified, the others dimmed', async () => {
    await renderWheel(2);
    expect(screen.getByTestId('wheel-scroll').props.contentOffset).toEqual({ x: 0, y: 80 });
    expect(styleOf('three')).toMatchObject({ transform: [{ scale: 1.3 }] });
    expect(styleOf('two')).toMatchObject({ opacity: 0.5 });
    expect(styleOf('four')).toMatchObject({ opacity: 0.5 });
  });

  test('scrolls itself to the opening item once its content is laid out', async () => {
    const scrollToSpy = jest.mocked(ScrollView.prototype.scrollTo);
    scrollToSpy.mockClear();
    await renderWheel(3);
    const scroll = screen.getByTestId('wheel-scroll');
    await fireEvent(scroll, 'contentSizeChange', 100, 360);
    // The second, identical event must not scroll again, or a later layout would pull the wheel
    // back to its opening item, here 3 × 40 = 120.
    await fireEvent(scroll, 'contentSizeChange', 100, 360);
    expect(scrollToSpy.mock.calls).toEqual([[{ x: 0, y: 120, animated: false }]]);
  });

  test('reports each item that comes to the centre, once', async () => {
    const changed = await renderWheel(0);
    // Offsets 38 and 42 are both nearest to item 1, so it is reported once; 79 is nearest to item
    // 2, and 160 is exactly item 4.
    await scrollTo(38);
    await scrollTo(42);
    await scrollTo(79);
    await scrollTo(160);
    expect(changed.mock.calls).toEqual([[1], [2], [4]]);
    expect(styleOf('five')).toMatchObject({ transform: [{ scale: 1.3 }] });
  });

  test('overscrolling past either end keeps to the first or last item', async () => {
    const changed = await renderWheel(2);
    // By division alone these offsets would give index −3 and about 250, so they have to be held
    // to 0 and 4.
    await scrollTo(-120);
    await scrollTo(9999);
    expect(changed.mock.calls).toEqual([[0], [4]]);
  });

  test.each([
    ['in a browser', true, [[{ x: 0, y: 40, animated: true }]]],
    ['on a phone', false, []],
  ])(
    '%s a scroll that stops between items is moved to the nearest by the wheel: %p',
    async (_where, settles, calls) => {
      await renderWheel(0, jest.fn(), settles);
      // The test renderer's ScrollView records scrollTo on its prototype.
      const scrollToSpy = jest.mocked(ScrollView.prototype.scrollTo);
      // Cleared after rendering, so that only calls caused by the scroll below are counted.
      scrollToSpy.mockClear();
      // 50 lies between items 1 (40) and 2 (80) and is closer to the first, hence the expected
      // move to 40.
      await scrollTo(50);
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(scrollToSpy.mock.calls).toEqual(calls);
    },
  );
});
