/*
 * Runs the app on its home route and checks how the four chips, their highlight and the view under
 * them move together. The chosen index lives in the store while the views are mounted and
 * unmounted around a cross-fade, so the tests read the store, the rendered views and the requests
 * sent to a local service. In the chip tests the clock is faked and moved by hand, which makes the
 * moments during and after a fade exact. A separate group covers a start in which the audio
 * handler cannot be created.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { AUDIO_UNAVAILABLE_TEXT } from '@/features/home/audio_helper/audio_unavailable_notice';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { VColors } from '@/res/colors';
import { json, realDelay, signedInStore } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { localServiceForFile } from '@test/support/local_service';
import { renderApp } from '@test/support/render_app';
import { logEventsForEachTest } from '@test/support/log_events';
import { chipIndexProvider } from '../home_choice_chips';
import { CHIP_CROSS_FADE_MS } from './home_screen';

const GROUPED = '/api/Vadcast/subcategory/vadcasts/grouped';

// Every list the Home views ask for is empty.
const server = localServiceForFile({
  // The grouped route answers with an object holding `items`, the other routes with a plain array,
  // so each gets an empty list in its own shape.
  handler: (request) =>
    request.url.startsWith(GROUPED) ? json({ data: { items: [] } }) : json({ data: [] }),
});
const requestsTo = (prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix));
logEventsForEachTest();

let store: AppStore;

// Runs before the inner `beforeEach` of the chip tests, so the store and the audio are set up
// before the timers are faked. A new store also means that a chip chosen in one test is not
// remembered in the next.
beforeEach(async () => {
  store = await signedInStore(true);
  await setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine()));
  store.get(pageManagerProvider).init();
});

/** The app opened on the route "home", whose page is the Home screen. */
async function openHome() {
  const { screen: view } = await renderApp({ store, initialRoute: 'home' });
  await screen.findByTestId('home-screen');
  // The feed's first loads (all empty) land while the test waits, not between its steps.
  await realDelay(100);
  return view;
}

/**
 * In index order: Music is 0, Filter 1, Vadcast 2 and Chart 3, the same numbers that the views'
 * test ids and the stored chip index use.
 */
const LABELS = ['Music', 'Filter', 'Vadcast', 'Chart'];

/** The labels of the highlighted chips. */
const highlighted = () =>
  screen
    .getAllByRole('radio')
    .filter((chip) => chip.props.accessibilityState?.selected)
    .map((chip) => chip.props.accessibilityLabel);

/**
 * The style is flattened first, since a style prop may be a nested array in which a later entry
 * overrides an earlier one.
 */
const chipColour = (label: string) =>
  StyleSheet.flatten(screen.getByRole('radio', { name: label }).props.style).backgroundColor;

/** The chip views on screen, by chip index (two while a cross-fade runs). */
const shownViews = () =>
  screen.queryAllByTestId(/^home-chip-view-\d$/).map((view) => Number(view.props.testID.slice(-1)));

/**
 * The async form lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Found by role and accessible name rather than by text, because the "Filter" chip shows only an
 * icon.
 */
async function tap(label: string) {
  await fireEvent.press(screen.getByRole('radio', { name: label }));
}

describe('the Home screen and its chips', () => {
  beforeEach(() => {
    // `setImmediate` stays real, so work queued through it goes on without the clock being
    // advanced.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });

  test('it opens on Music, highlighted alone, with the top row of four chips', async () => {
    await openHome();
    expect(screen.getByTestId('general-app-bar-row')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((chip) => chip.props.accessibilityLabel)).toEqual(
      LABELS,
    );
    expect(highlighted()).toEqual(['Music']);
    expect(chipColour('Music')).toBe(VColors.vadrelPrimary);
    expect(chipColour('Chart')).toBe('#E0E0E0');
    expect(shownViews()).toEqual([0]);
  });

  test('"Filter" shows the push-pin icon and no text', async () => {
    await openHome();
    expect(screen.getByTestId('home-chip-pin-icon')).toBeTruthy();
    expect(screen.queryByText('Filter')).toBeNull();
    for (const label of ['Music', 'Vadcast', 'Chart']) expect(screen.getByText(label)).toBeTruthy();
  });

  // The third entry is a function because its queries can only succeed after the tap; evaluated in
  // the table, they would run before anything is rendered.
  test.each<[number, string, () => unknown[]]>([
    [1, 'Filter', () => [screen.getByText('Pinned Songs')]],
    [2, 'Vadcast', () => [screen.getByTestId('coming-soon-image')]],
    [3, 'Chart', () => [screen.getByText('Charts'), screen.getByTestId('coming-soon-image')]],
  ])(
    'tapping chip %i ("%s") highlights it alone and cross-fades to its view in 400 ms',
    async (index, label, shown) => {
      await openHome();
      await tap(label);
      expect(highlighted()).toEqual([label]);
      expect(store.get(chipIndexProvider)).toBe(index);
      // Both views while the fade runs; the old one is gone once it has ended.
      expect(shownViews()).toEqual([0, index]);
      // Two checks on either side of the end: with a fade of 400 ms they fall at 350 ms, when both
      // views must still be there, and at 450 ms, when only the new one may remain.
      await advance(CHIP_CROSS_FADE_MS - 50);
      expect(shownViews()).toEqual([0, index]);
      await advance(100);
      expect(shownViews()).toEqual([index]);
      // `getBy` queries throw while their element is missing, and `waitFor` retries on a throw, so
      // this passes once everything listed has been found.
      await waitFor(() => expect(shown()).not.toContain(null));
    },
  );

  test('tapping "Vadcast" twice removes its highlight and keeps its view', async () => {
    await openHome();
    await tap('Vadcast');
    await advance(CHIP_CROSS_FADE_MS + 50);
    // Settles the count at one before the second tap, so that a later request can only come from a
    // view built again.
    await waitFor(() => expect(requestsTo(GROUPED)).toHaveLength(1));
    await tap('Vadcast');
    // The second tap clears only the highlight; the stored index stays at 2, and that is what
    // keeps the view in place.
    expect(highlighted()).toEqual([]);
    await advance(CHIP_CROSS_FADE_MS + 50);
    expect(shownViews()).toEqual([2]);
    expect(store.get(chipIndexProvider)).toBe(2);
    // The same view, not a new one: the groups are not asked for again.
    await realDelay(100);
    expect(requestsTo(GROUPED)).toHaveLength(1);
    // A tap from no highlight selects it again.
    await tap('Vadcast');
    expect(highlighted()).toEqual(['Vadcast']);
  });

  test('a chip view chosen again is built anew: the Vadcast view asks for its groups again', async () => {
    await openHome();
    await tap('Vadcast');
    await advance(CHIP_CROSS_FADE_MS + 50);
    await waitFor(() => expect(requestsTo(GROUPED)).toHaveLength(1));
    await tap('Chart');
    // The fade to Chart has to end here, so that the first Vadcast view is gone before the chip is
    // tapped again and the second request comes from a new one.
    await advance(CHIP_CROSS_FADE_MS + 50);
    await tap('Vadcast');
    await advance(CHIP_CROSS_FADE_MS + 50);
    await waitFor(() => expect(requestsTo(GROUPED)).toHaveLength(2));
    expect(shownViews()).toEqual([2]);
  });

  test('a Home screen built anew opens on the chip chosen last, with that chip highlighted', async () => {
    const first = await openHome();
    await tap('Vadcast');
    await advance(CHIP_CROSS_FADE_MS + 50);
    // Only the component tree is dropped. The store is kept and handed to the second `openHome`,
    // so the choice can be restored from it.
    await first.unmount();
    await openHome();
    expect(highlighted()).toEqual(['Vadcast']);
    expect(shownViews()).toEqual([2]);
  });
});

describe('the Home screen without audio', () => {
  test('a failed audio set-up is told where the mini player would be', async () => {
    // Replaces the store from the outer `beforeEach`, whose audio set-up succeeded, so that the
    // failure happens on a store without a handler.
    store = await signedInStore(true);
    // The await has no catch around it, so the test also requires `setUpAudio` to resolve when the
    // factory throws; a rejection would fail it before the screen opens.
    await setUpAudio(store, async () => {
      throw new Error('no audio device');
    });
    await openHome();
    expect(screen.getAllByText(AUDIO_UNAVAILABLE_TEXT)).toHaveLength(1);
  });
});
