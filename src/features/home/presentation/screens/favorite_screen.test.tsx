/*
 * Drives the pinned-songs view against a local HTTP service, with a signed-in store and a fake
 * audio engine in place of a real player. A test first sets the reply for the pin list, then
 * renders the view and waits for cards, since each pin needs a second request for its stream URL
 * before it can be played. Results are checked on three sides: the titles on screen, the requests
 * the service received, and the handler's queue and current item. Store and handler are shared
 * through module variables that are filled anew before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { createQueryClient, type AppStore } from '@/core/providers/app_store';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { heldAnswer, json, realDelay, signedInStore } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { idsOf, streamOf } from '@test/support/song_maps';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { FavouritesView } from './favorite_screen';

const PINS = '/api/Pin/pinned/songs';
/**
 * The trailing slash matters: cutting this prefix off "/api/Media/preview/song-2" leaves the bare
 * id "song-2", which the handler and the request checks both rely on.
 */
const PREVIEW = '/api/Media/preview/';

/**
 * `songId` and `song.id` must agree, because the view keeps a converted song only when its id is
 * among the `songId`s of the current pins. Keep `n` to one digit: the title pattern and the
 * `slice(-1)` used below read a single digit.
 */
const pin = (n: number) => ({
  id: `pin-${n}`,
  userId: 'u1',
  songId: `song-${n}`,
  song: { id: `song-${n}`, title: `Pinned ${n}`, artistName: `Artist ${n}`, image: '' },
});

/** The pin list the service gives now; every stream URL is answered at once. */
let pinsAnswer: () => Reply | Promise<Reply>;
const server = localServiceForFile({
  handler: (request: ReceivedRequest) => {
    // Looked up on each request, so a test can reassign `pinsAnswer` between the first load and a
    // refresh and get a different list.
    if (request.url.startsWith(PINS)) return pinsAnswer();
    if (request.url.startsWith(PREVIEW)) {
      return json({ data: streamOf(request.url.slice(PREVIEW.length)) });
    }
    return json(null, 404);
  },
});
const requestsTo = (prefix: string) => server.requests.filter((r) => r.url.startsWith(prefix));
logEventsForEachTest();

let store: AppStore;
let handler: MyAudioHandler;

// The default is no pins, so a reply set by one test doesn't leak into the next. The steps are
// ordered: the audio set-up takes the new store, and the page manager is then read from that same
// store.
beforeEach(async () => {
  pinsAnswer = () => json({ data: [] });
  store = await signedInStore(true);
  handler = new MyAudioHandler(new FakeAudioEngine(), { os: 'android' });
  await setUpAudio(store, async () => handler);
  store.get(pageManagerProvider).init();
});

async function renderPins() {
  const client = createQueryClient();
  return render(
    <JotaiProvider store={store}>
      <QueryClientProvider client={client}>
        <FavouritesView />
      </QueryClientProvider>
    </JotaiProvider>,
  );
}

/**
 * Reads the control from the scroll view's props at each call, so a check after a re-render sees
 * the current element. It also lets a test call `onRefresh` without simulating a pull.
 */
const refreshControl = (): ReactElement<RefreshControlProps> =>
  screen.getByTestId('favourites-view').props.refreshControl;

/** The titles of the grid's cards, in the grid's order. */
const cardTitles = (): string[] =>
  screen.queryAllByText(/^Pinned \d$/).map((node) => [node.props.children].flat().join(''));

describe('the pinned grid', () => {
  test('a user without pins sees the header and "No media available"', async () => {
    await renderPins();
    expect(screen.getByText('Pinned Songs')).toBeTruthy();
    expect(await screen.findByText('No media available')).toBeTruthy();
    // An empty pin list skips the conversion, so no stream URL is asked for.
    expect(requestsTo(PREVIEW)).toHaveLength(0);
  });

  test('a spinner while the pins load, then the failure text in its square', async () => {
    // The reply is held back until `release`, which keeps the query pending long enough for the
    // spinner to be seen.
    const held = heldAnswer();
    pinsAnswer = held.answer;
    await renderPins();
    await waitFor(() => expect(requestsTo(PINS)).toHaveLength(1));
    expect(screen.getByTestId('loading-widget')).toBeTruthy();
    held.release(json({ message: 'Pins are resting' }, 500));
    const square = await screen.findByTestId('error-widget');
    expect(square.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 50, height: 50 })]),
    );
    // The view shows the text that `errorText` makes of the failure, not the "Pins are resting"
    // message from the reply's body.
    expect(within(square).getByText('Error in making request')).toBeTruthy();
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(screen.queryByText('No media available')).toBeNull();
  });

  test('each pin list is converted once: one stream-URL request per pin, by the song id', async () => {
    pinsAnswer = () => json({ data: [pin(1), pin(2), pin(3)] });
    const view = await renderPins();
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    // Each record landing re-renders the grid; so do these.
    await view.rerender(
      <JotaiProvider store={store}>
        <QueryClientProvider client={createQueryClient()}>
          <FavouritesView />
        </QueryClientProvider>
      </JotaiProvider>,
    );
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    // Requests a stray conversion would send have time to arrive.
    await realDelay(100);
    const previews = requestsTo(PREVIEW).map((r) => r.url.slice(PREVIEW.length));
    // Sorted because the order in which the requests reach the service is not part of what is
    // tested; a repeated id would still make the list longer and fail.
    expect(previews.sort()).toEqual(['song-1', 'song-2', 'song-3']);
    expect(screen.queryByText('No media available')).toBeNull();
  });

  test('tapping a card plays the grid, in its order, from that card', async () => {
    pinsAnswer = () => json({ data: [pin(1), pin(2), pin(3)] });
    await renderPins();
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    // The expected queue is read from the screen rather than from the pin list, so the test holds
    // whatever order the records landed in. If the grid shows Pinned 2, Pinned 1, Pinned 3, this
    // gives song-2, song-1, song-3, and the tap on the second card must play song-1.
    const shown = cardTitles().map((title) => `song-${title.slice(-1)}`);
    await fireEvent.press(screen.getAllByText(/^Pinned \d$/)[1]!);
    const tapped = shown[1];
    await waitFor(() => expect(handler.mediaItem.value?.id).toBe(tapped));
    expect(idsOf(handler.queue.value)).toEqual(shown);
    expect(handler.mediaItem.value?.extras.url).toBe(streamOf(tapped!));
  });

  test('pull to refresh fetches the pins anew and converts the new list', async () => {
    pinsAnswer = () => json({ data: [pin(1)] });
    await renderPins();
    await waitFor(() => expect(cardTitles()).toEqual(['Pinned 1']));
    pinsAnswer = () => json({ data: [pin(1), pin(2)] });
    await act(async () => refreshControl().props.onRefresh?.());
    // The view passes a constant false here: the indicator does not wait for the new pins, which
    // is why the next step has to wait for the second card.
    expect(refreshControl().props.refreshing).toBe(false);
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    // One request from the first render and one from the refresh.
    expect(requestsTo(PINS)).toHaveLength(2);
    // The pin already shown is asked for again with the new list, and is not shown twice.
    expect(requestsTo(`${PREVIEW}song-1`)).toHaveLength(2);
    expect(cardTitles().sort()).toEqual(['Pinned 1', 'Pinned 2']);
  });
  test('only the songs pinned now are shown, though the app-wide pinned list keeps the others', async () => {
    pinsAnswer = () => json({ data: [pin(1), pin(2)] });
    await renderPins();
    // Both cards must be there before the reply changes, or the final count of three below could
    // miss a song that had not been converted yet.
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    // Both unpinned (or a new account with pins of its own): the grid follows the new list.
    pinsAnswer = () => json({ data: [pin(3)] });
    await act(async () => refreshControl().props.onRefresh?.());
    await waitFor(() => expect(cardTitles()).toEqual(['Pinned 3']));
    // Songs 1 and 2 from the first list plus song 3 from the second: the view filters what it
    // shows and leaves the shared list as it is.
    expect(store.get(mediaUtilityProvider).pinnedSongModels).toHaveLength(3);
  });
});
