/*
 * Drives the trending artist page inside a routed stack against a local service with two
 * endpoints: the first page of trending artists, which only opens the way, and the card list,
 * whose records become the tiles. Each test sets both routes before it opens the page, then reads
 * the screen and counts the requests per endpoint. Held replies make the in-between states
 * visible, and short real waits let an unwanted request turn up before the counts are checked.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { atom, useAtomValue } from 'jotai';
import { StyleSheet, Text } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { CANT_COMPLETE } from '@/core/utils/network/failures';
import type { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { VColors } from '@/res/colors';
import { eventually, json, realDelay, signedInStore, until } from '@test/support/account_pages';
import type { Reply } from '@test/support/local_server';
import { logEventsForEachTest } from '@test/support/log_events';
import { gate, routedServiceForFile } from '@test/support/routed_service';
import { renderRoutedStack, stackRouteNames } from '@test/support/test_stack';
import { artistRecord } from '../home_records';
import { TrendingArtistFullView } from './trending_artist_paginated';

const GATE = 'GET /api/Media/trending/artists';
const CARDS = 'GET /List/0';

const { routes, requestsTo } = routedServiceForFile();
logEventsForEachTest();

/**
 * The first picture address is empty on purpose, so a tile that simply took the first entry would
 * show no picture.
 */
const card = (uId: string, username: string, followers: number) => ({
  uId,
  username,
  followers,
  profileImage: ['', `https://img.example/${uId}.jpg`],
});
const cardsAnswer = (...cards: ReturnType<typeof card>[]) => json({ data: cards });
/**
 * With no arguments this is a successful page with an empty list, which still has to let the cards
 * through.
 */
const gatePage = (...artists: { id: string; name: string }[]) => json({ data: { items: artists } });
/**
 * The followers include 0, to prove that a zero count is printed and not left out, and the order
 * is neither by name nor by count, so sorted tiles would be noticed.
 */
const CARD_LIST = cardsAnswer(card('u1', 'nova', 0), card('u2', 'ben', 12), card('u3', 'cy', 3));

/** Bumped by a test to draw the page again with nothing new for it. */
const drawAgain = atom(0);
/**
 * Reading the atom subscribes this wrapper to it, so setting a new value renders the page again
 * with no prop changed.
 */
function TrendingArtistRoute() {
  useAtomValue(drawAgain);
  return <TrendingArtistFullView />;
}
/**
 * Prints the record it was opened with, so a test can tell which artist travelled through the
 * route.
 */
function ArtistPageStub({ record }: { record: TrendingArtist }) {
  return <Text>{`artist page of ${record.uId} (${record.username})`}</Text>;
}

let store: AppStore;

// The page is rendered with this same store. Setting drawAgain in a different one would not redraw
// it.
beforeEach(async () => {
  store = await signedInStore(true);
});

async function openPage() {
  await renderRoutedStack(
    store,
    {
      trendingArtist: { screen: TrendingArtistRoute },
      artistPage: { screen: ArtistPageStub, record: artistRecord },
    },
    { name: 'trendingArtist' },
  );
}

/** The uIds of the tiles, top to bottom. */
const tileIds = () =>
  screen
    .queryAllByTestId(/^artist-tile-/)
    .map((node) => String(node.props.testID).slice('artist-tile-'.length));
/**
 * Limits a query to one tile, as text such as "Followers" occurs in every tile.
 */
const tile = (uId: string) => within(screen.getByTestId(`artist-tile-${uId}`));

describe('the trending artist page', () => {
  test.each([
    ['an empty first page', gatePage()],
    ['a first page of other artists', gatePage({ id: 'g1', name: 'gated' })],
  ])('%s opens the way to the full card list, numbered from 1', async (_, first) => {
    // Both replies are held until open() is called, which lets the test look at the page before
    // the first answer and again between the two.
    const firstPage = gate(first);
    const cards = gate(CARD_LIST);
    routes.set(GATE, firstPage.handler);
    routes.set(CARDS, cards.handler);
    await openPage();
    expect(screen.getByText('Trending Artist')).toBeTruthy();
    expect(screen.getByTestId('paginated-header')).toBeTruthy();
    await until(() => requestsTo(GATE).length === 1);
    expect(requestsTo(GATE).map((r) => r.url)).toEqual([
      '/api/Media/trending/artists?pageNumber=1',
    ]);
    // The first page is still held here, so the page-wide loader shows and not the cards' own.
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    // The cards wait for the first page.
    await realDelay(50);
    expect(requestsTo(CARDS)).toHaveLength(0);

    firstPage.open();
    // Letting the first page go is what triggers the card request; the loader of the first page
    // then gives way to the one for the cards.
    await until(() => requestsTo(CARDS).length === 1);
    expect(screen.getByTestId('artist-cards-loader')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();

    cards.open();
    await eventually(() => expect(tileIds()).toEqual(['u1', 'u2', 'u3']));
    expect(screen.queryByTestId('artist-cards-loader')).toBeNull();
    // "Gated" is how the first page's artist would read as a tile. Its absence shows that those
    // artists are not listed, even when that page has some.
    expect(screen.queryByText('Gated')).toBeNull();
    expect(tile('u1').getByText('1')).toBeTruthy();
    expect(tile('u1').getByText('Nova')).toBeTruthy();
    expect(tile('u1').getByText('0 Followers')).toBeTruthy();
    expect(tile('u2').getByText('2')).toBeTruthy();
    expect(tile('u2').getByText('12 Followers')).toBeTruthy();
    // The match is on the whole text: u3 also has 3 followers, but that line reads "3 Followers",
    // so "3" finds only the tile's number.
    expect(tile('u3').getByText('3')).toBeTruthy();
    expect(tile('u3').getByText('Cy')).toBeTruthy();
    // The count and the word after it in their own colours.
    const count = screen.getByTestId('artist-followers-u1');
    expect(StyleSheet.flatten(count.props.style).color).toBe(VColors.vadrelPrimary);
    expect(StyleSheet.flatten(within(count).getByText(' Followers').props.style).color).toBe(
      VColors.colorBlue,
    );
    // The first picture address that is not empty.
    expect(tile('u2').getByTestId('vadrel-image-network').props.source).toEqual([
      expect.objectContaining({ uri: 'https://img.example/u2.jpg' }),
    ]);
  });

  // In the first case the cards would answer well if asked, so zero card requests proves that a
  // failed first page keeps the way shut. The last column separates the two displays: a first-page
  // failure sits in the error box, a card failure is plain text.
  test.each<[string, Reply, Reply, string, { cardRequests: number; inErrorBox: boolean }]>([
    [
      'the first page fails',
      json({ message: 'down' }, 500),
      CARD_LIST,
      CANT_COMPLETE,
      { cardRequests: 0, inErrorBox: true },
    ],
    [
      'the cards answer 500',
      gatePage(),
      json({ message: 'down' }, 500),
      'Error in fetching Artist',
      { cardRequests: 1, inErrorBox: false },
    ],
  ])('%s: its text shows in place of the list', async (_, first, cards, text, expected) => {
    routes.set(GATE, () => first);
    routes.set(CARDS, () => cards);
    await openPage();
    await eventually(() => expect(screen.getByText(text)).toBeTruthy());
    const box = screen.queryByTestId('error-widget');
    // The null check comes first because the card failure draws no error box to search in.
    expect(box !== null && within(box).queryByText(text) !== null).toBe(expected.inErrorBox);
    await realDelay(50);
    expect(tileIds()).toEqual([]);
    expect(requestsTo(CARDS)).toHaveLength(expected.cardRequests);
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.queryByTestId('artist-cards-loader')).toBeNull();
  });

  test('the cards are asked for once per arrival of the first page, however often the page draws', async () => {
    routes.set(GATE, () => gatePage());
    routes.set(CARDS, () => CARD_LIST);
    await openPage();
    await eventually(() => expect(tileIds()).toEqual(['u1', 'u2', 'u3']));
    // Starts at 1 because the atom starts at 0, and setting an equal value would not draw the page
    // again.
    for (let n = 1; n <= 3; n += 1) {
      await act(async () => store.set(drawAgain, n));
    }
    // A stray request has time to arrive.
    await realDelay(100);
    expect(requestsTo(GATE)).toHaveLength(1);
    expect(requestsTo(CARDS)).toHaveLength(1);
    expect(tileIds()).toEqual(['u1', 'u2', 'u3']);
  });

  test("a tile's tap opens the artist page with that artist", async () => {
    routes.set(GATE, () => gatePage());
    routes.set(CARDS, () => CARD_LIST);
    await openPage();
    await eventually(() => expect(tileIds()).toHaveLength(3));
    await fireEvent.press(screen.getByTestId('artist-tile-u2'));
    await eventually(() => expect(screen.getByText('artist page of u2 (ben)')).toBeTruthy());
    // Both names remain, so the artist page was pushed over the list and did not replace it.
    expect(stackRouteNames()).toEqual(['trendingArtist', 'artistPage']);
  });
});
