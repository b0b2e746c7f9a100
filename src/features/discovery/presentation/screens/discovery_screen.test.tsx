import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { MEDIA_GENRE_NAMES } from '@/features/auth/domain/model/genre';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { AlbumModel } from '@/features/home/domain/model/home';
import { textRecord } from '@/routing/route_def';
import { VColors } from '@/res/colors';
import { signedInStore } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { currentRouteName, renderRoutedStack } from '@test/support/test_stack';
import { discoveryUtilityProvider } from '../../app/discovery_utility';
import { DISCOVER_CARD_COLOURS } from '../../data/discover_repo';
import { DiscoveriesSectionCard } from './discovery_item_view';
import { DiscoveryScreen, searchControllerProvider } from './discovery_screen';

localServiceForFile();
logEventsForEachTest();

/** Stands in for the genre page: shows the record it was given. */
const GenrePage = ({ record }: { record: string }) => <Text>{`genre page: ${record}`}</Text>;

let store: AppStore;

beforeEach(async () => {
  store = await signedInStore(true);
  await setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine(), { os: 'android' }));
  store.get(pageManagerProvider).init();
});

/** Numbers in [0, 1) from a fixed cycle, with a count of those taken. */
function cycle(values: readonly number[]) {
  // `taken` is both the position in the cycle and the count of calls. With six values the seventh
  // call gives the first again; an empty list would give 0.
  const source = { taken: 0, next: () => values[source.taken++ % values.length] ?? 0 };
  return source;
}

async function openTab(random?: () => number) {
  // When `random` is undefined the screen's default parameter applies, so `openTab()` uses
  // `Math.random`.
  const Tab = () => <DiscoveryScreen random={random} />;
  await renderRoutedStack(
    store,
    { discovery: { screen: Tab }, discoveryList: { screen: GenrePage, record: textRecord } },
    { name: 'discovery' },
  );
}

const cards = () => screen.getAllByTestId(/^discovery-card-/);
/**
 * A card's style is an array of the sheet's style and an object of its own; flattening merges them
 * so that the border colour can be read.
 */
const colours = () => cards().map((card) => StyleSheet.flatten(card.props.style).borderColor);

describe('the Discover tab', () => {
  test('"Trending searches" with nothing to show, then a card for every genre in order', async () => {
    await openTab();
    expect(screen.getByText('Trending searches')).toBeTruthy();
    expect(screen.getByText('No search history to display')).toBeTruthy();
    expect(screen.getByText('Discoveries')).toBeTruthy();
    expect(cards().map((card) => card.props.accessibilityLabel)).toEqual([...MEDIA_GENRE_NAMES]);
    // The comparison above follows the genre list wherever it goes; this number also fails when a
    // genre is added or lost.
    expect(cards()).toHaveLength(31);
  });

  test('every card colour is one of the five, as the random numbers choose', async () => {
    // The screen takes the floor of number times five: 0.25 gives 1, 0.45 gives 2 (from 2.25), 0.7
    // gives 3, 0.99 gives 4 (from 4.95) and 0.5 gives 2. These are the indices in `chosen`.
    const random = cycle([0, 0.25, 0.45, 0.7, 0.99, 0.5]);
    await openTab(random.next);
    const chosen = [0, 1, 2, 3, 4, 2].map((i) => DISCOVER_CARD_COLOURS[i]);
    // Six numbers serve all the cards in turn, so the seventh card has the first card's colour
    // again.
    expect(colours()).toEqual(MEDIA_GENRE_NAMES.map((_, i) => chosen[i % chosen.length]));
  });

  test('with the platform random numbers every colour is still one of the five', async () => {
    await openTab();
    for (const colour of colours()) expect(DISCOVER_CARD_COLOURS).toContain(colour);
  });

  test('the colours are picked again when a conversion completes, not on other renders', async () => {
    // Seven values do not divide 31 picks evenly: 31 leaves a remainder of 3, so a second round
    // starts at the fourth value, 0.7, and the first card moves from index 0 to index 3.
    const random = cycle([0, 0.3, 0.5, 0.7, 0.9, 0.1, 0.2]);
    await openTab(random.next);
    const first = colours();
    // One number is taken per card, which makes this count a measure of the rounds of picking.
    expect(random.taken).toBe(31);

    // Drawn again for another reason: the same colours.
    await act(async () => store.set(searchControllerProvider, []));
    // Going from null to an empty array changes the atom and draws the tab again, yet what it
    // shows stays the same.
    expect(colours()).toEqual(first);
    expect(random.taken).toBe(31);

    // An empty list has no songs to look up, but its conversion still completes, and that
    // completion is what the colours react to.
    await act(() =>
      store.get(discoveryUtilityProvider).convertAlbumModelToAcceptableSong([], store),
    );
    // Twice 31: the conversion led to one further round of picks and no more.
    expect(random.taken).toBe(62);
    expect(colours()).not.toEqual(first);
  });

  test('search results, when there are any, are listed under "Trending searches"', async () => {
    await openTab();
    const found = new AlbumModel({ id: 's1', title: 'Tide', artistName: 'Ama', coverImage: '' });
    // Set after the tab has opened, so the test also covers the change from the message to the
    // list.
    await act(async () => store.set(searchControllerProvider, [found]));
    expect(screen.queryByText('No search history to display')).toBeNull();
    expect(screen.getByText('Tide')).toBeTruthy();
    expect(screen.getByText('Ama')).toBeTruthy();
  });

  test('a card opens the genre page with its genre', async () => {
    await openTab();
    await fireEvent.press(screen.getByTestId('discovery-card-RnB'));
    expect(currentRouteName()).toBe('discoveryList');
    expect(screen.getByText('genre page: RnB')).toBeTruthy();
  });

  test.each([
    ['android', true],
    ['ios', true],
    ['web', false],
  ] as const)('on %s a genre name keeps to one line (shrunk to fit: %s)', async (os, shrinks) => {
    // Replaced before the render, because the card reads `Platform.OS` while it draws.
    const platform = jest.replaceProperty(Platform, 'OS', os);
    try {
      // The card needs a navigation container for its navigation hook, but no stack, as nothing is
      // pressed here.
      await render(
        <NavigationContainer>
          <DiscoveriesSectionCard color={VColors.colorBlue} genre="EasyListening" />
        </NavigationContainer>,
      );
      const name = screen.getByText('EasyListening');
      expect(name.props.numberOfLines).toBe(1);
      expect(name.props.ellipsizeMode).toBe('tail');
      // `Boolean` lets an absent property count as false.
      expect(Boolean(name.props.adjustsFontSizeToFit)).toBe(shrinks);
    } finally {
      // In `finally`, so that a failed expectation does not leave the replaced platform to the
      // tests that follow.
      platform.restore();
    }
  });
});
