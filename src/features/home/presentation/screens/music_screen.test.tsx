/*
 * Drives the song page against a local service and a fake audio engine, checking which song the
 * card shows while addresses arrive, stall, fail or come out of order. The module variables for
 * statuses and gates steer the service's `answer`, so a test sets them before the request it wants
 * to influence. Most page tests open the route through the app, while those that swap or omit the
 * song's id render the screen directly under a store provider. The last group checks that the
 * route and its address decoding turn away records without a usable id.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { LogLevel } from '@/core/utils/logger/logger';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { HomeRepository } from '@/features/home/data/repository/home_repo';
import { songRepositoryProvider } from '@/features/home/data/repository/song_repository';
import { SongModel } from '@/features/home/domain/model/home';
import { buildLinking } from '@/routing/linking';
import { json } from '@test/support/account_pages';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import type { ReceivedRequest, Reply } from '@test/support/local_server';
import { localServiceForFile } from '@test/support/local_service';
import { logEventsForEachTest } from '@test/support/log_events';
import { moveSheet } from '@test/support/players';
import { createTestStore, renderApp } from '@test/support/render_app';
import { restoreSession, testAccount } from '@test/support/session';
import { songModelRecord } from '../home_records';
import { SONG_WITHOUT_ID, SongPlayerScreen } from './music_screen';

let pinStatus = 200;
let previewStatus = 200;
/** The stream-address answers that wait, by song id, until the test opens them. */
let previewGates: Record<string, Promise<void>> = {};

/**
 * Cuts the query off, so requests compare by path alone.
 */
const pathOf = (request: ReceivedRequest) => request.url.split('?')[0] ?? '';

/**
 * Reads the statuses and gates at request time, so a test can change them after the service has
 * started.
 */
async function answer(request: ReceivedRequest): Promise<Reply> {
  const path = pathOf(request);
  const preview = /^\/api\/Media\/preview\/([^/]+)$/.exec(path);
  if (preview) {
    const id = preview[1] ?? '';
    // An id without a gate awaits undefined and goes straight on. With a gate under `s9`, a
    // request for `/api/Media/preview/s9` stays unanswered until the test opens it, while other
    // ids are still served.
    await previewGates[id];
    return json({ data: `https://cdn.example/${id}.mp3` }, previewStatus);
  }
  if (/^\/api\/Pin\/[^/]+\/pin$/.test(path)) return { status: pinStatus, body: '' };
  if (path === '/api/Media/GetCredits') return { status: 204, body: '' };
  // Every path not matched above gets an empty list, so the rest of the app loads without needing
  // an answer of its own.
  return json({ data: [] });
}

const server = localServiceForFile({ handler: answer, hosts: ['serviceHost', 'secondHost'] });
const logged = logEventsForEachTest();

// The service outlives a single test, so a status or gate left over from one would change the
// answers in the next.
beforeEach(() => {
  pinStatus = 200;
  previewStatus = 200;
  previewGates = {};
});

/** A gate the test opens. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise runs its executor at once, so `open` already holds the resolver when the object
  // below is built; the empty function only gives the variable a first value.
  let open = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

const requestsTo = (path: string) => server.requests.filter((r) => pathOf(r) === path);
const errors = () => logged().filter((event) => event.level >= LogLevel.error);

const song = new SongModel({
  id: 's9',
  title: 'night drive',
  artistName: 'Nova',
  image: 'https://img.example/s9.jpg',
});

/** A signed-in store with the audio player set up and nothing playing. */
async function listenerStore(): Promise<{ store: AppStore; engine: FakeAudioEngine }> {
  const store = createTestStore();
  const engine = new FakeAudioEngine();
  // The handler plays through the fake engine, which lets a test read `engine.uri` to see whether
  // anything was loaded for playback.
  await setUpAudio(store, async () => new MyAudioHandler(engine, { os: 'ios' }));
  store.get(pageManagerProvider).init();
  await restoreSession(store, testAccount('u1', 'tok'));
  return { store, engine };
}

/** The song an earlier page handed to the song repository, which outlives the pages. */
const earlier = new SongModel({ id: 's1', title: 'old tune', artistName: 'Elder' });

async function setEarlierSong(store: AppStore): Promise<void> {
  const songs = store.get(songRepositoryProvider);
  // The address is given directly, so setting this song adds no preview request to those a test
  // counts.
  await songs.setCurrentSong(songs.covertMediatoMediaItem(earlier, 'https://cdn.example/s1.mp3'));
}

/** The page of `record`, over the song an earlier page set unless `fresh`. */
async function openSongPage(record: SongModel = song, { fresh = false } = {}) {
  const { store, engine } = await listenerStore();
  // Must come before the app is rendered: the page clears the repository's song when it first
  // mounts, and that is what the tests observe.
  if (!fresh) await setEarlierSong(store);
  await renderApp({ store, initialRoute: 'musicPlayerScreen', record });
  await screen.findByTestId('song-player-screen');
  return { store, engine };
}

describe('the song page', () => {
  test('fetches the stream address once and shows the song it hands on, without playing it', async () => {
    const { store, engine } = await openSongPage();
    await waitFor(() =>
      expect(screen.getByTestId('song-card-title')).toHaveTextContent('Night drive'),
    );
    expect(screen.getByTestId('song-card-artist')).toHaveTextContent('Nova');
    expect(requestsTo('/api/Media/preview/s9')).toHaveLength(1);

    const item = store.get(songRepositoryProvider).currentMediaItem;
    expect(item).toMatchObject({
      title: 'night drive',
      artist: 'Nova',
      artUri: 'https://img.example/s9.jpg',
      extras: { url: 'https://cdn.example/s9.mp3' },
    });
    // Handing the song to the repository must not start it: the engine has no address and the
    // queue is still empty.
    expect(engine.uri).toBeNull();
    expect(store.get(pageManagerProvider).queueNotifier.value).toEqual([]);
  });

  test('the song an earlier page set never shows: the card is empty until this song is set', async () => {
    const held = gate();
    previewGates = { s9: held.promise };
    const { store } = await openSongPage();
    // An exact match, so the empty text passes only if the card shows no title at all.
    expect(screen.getByTestId('song-card-title')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('song-card-artist')).toHaveTextContent('', { exact: true });
    expect(store.get(songRepositoryProvider).currentMediaItem).toBeNull();
    // The request is now under way but held, so the checks around it cover the time in which the
    // page waits for its address.
    await waitFor(() => expect(requestsTo('/api/Media/preview/s9')).toHaveLength(1));
    expect(screen.queryByText('Old tune')).toBeNull();

    await act(async () => held.open());
    await waitFor(() =>
      expect(screen.getByTestId('song-card-title')).toHaveTextContent('Night drive'),
    );
  });

  /** The song page of `record`, outside the router, so a test can hand it another song. */
  const pageOf = (store: AppStore, record: SongModel) => (
    <JotaiProvider store={store}>
      <SongPlayerScreen record={record} />
    </JotaiProvider>
  );

  test('a page handed another song shows nothing until that song is set', async () => {
    const { store } = await listenerStore();
    await render(pageOf(store, earlier));
    await waitFor(() =>
      expect(screen.getByTestId('song-card-title')).toHaveTextContent('Old tune'),
    );

    // Set only after the first song is shown. From here the second song's address waits, which
    // keeps the moment between the two songs open for the check.
    const held = gate();
    previewGates = { s9: held.promise };
    await screen.rerender(pageOf(store, song));
    expect(screen.getByTestId('song-card-title')).toHaveTextContent('', { exact: true });
    await act(async () => held.open());
    await waitFor(() =>
      expect(screen.getByTestId('song-card-title')).toHaveTextContent('Night drive'),
    );
  });

  // The answers arrive in reverse: the page of `s9` gets its address first, then the late one for
  // `s1` comes in after its page is gone.
  test('a page left before its address came sets nothing over the next page', async () => {
    const held = { s1: gate(), s9: gate() };
    previewGates = { s1: held.s1.promise, s9: held.s9.promise };
    // The spy still calls the real method and records each returned promise in call order: result
    // 0 belongs to `s1`, result 1 to `s9`.
    const preview = jest.spyOn(HomeRepository.prototype, 'previewMedia');
    const { store } = await listenerStore();
    const page = (record: SongModel) => pageOf(store, record);
    await render(page(earlier));
    await waitFor(() => expect(requestsTo('/api/Media/preview/s1')).toHaveLength(1));
    await screen.rerender(page(song));
    await waitFor(() => expect(requestsTo('/api/Media/preview/s9')).toHaveLength(1));

    await act(async () => {
      held.s9.open();
      await preview.mock.results[1]?.value;
    });
    await waitFor(() =>
      expect(screen.getByTestId('song-card-title')).toHaveTextContent('Night drive'),
    );
    await act(async () => {
      held.s1.open();
      // Waits until the late address has really reached the abandoned page. Without this the
      // checks below could pass merely because the answer had not come yet.
      await preview.mock.results[0]?.value;
    });
    expect(screen.getByTestId('song-card-title')).toHaveTextContent('Night drive');
    expect(store.get(songRepositoryProvider).currentMediaItem?.title).toBe('night drive');
  });

  test('a failed stream request reaches the log only and the card stays empty', async () => {
    previewStatus = 500;
    const { store } = await openSongPage();
    // Nothing on screen marks this failure, so the log entry is the signal that the request has
    // ended.
    await waitFor(() => expect(errors()).toHaveLength(1));
    expect(store.get(songRepositoryProvider).currentMediaItem).toBeNull();
    expect(screen.getByTestId('song-card-title')).toHaveTextContent('', { exact: true });
    expect(screen.queryByText('Error')).toBeNull();
  });

  test('pinning shows "Song Pinned" and fills the pin', async () => {
    await openSongPage();
    expect(screen.getByTestId('pin-outlined')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Pin' }));
    expect(await screen.findByText('Song Pinned')).toBeOnTheScreen();
    expect(screen.getByTestId('pin-filled')).toBeOnTheScreen();
    // One press sends one pin request, addressed by the song's id.
    expect(requestsTo('/api/Pin/s9/pin')).toHaveLength(1);
  });

  test('a refused pin shows "Error in pinning song" once and no snack bar', async () => {
    pinStatus = 500;
    await openSongPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Pin' }));
    expect(await screen.findByText('Error in pinning song')).toBeOnTheScreen();
    // Counts the matches because a failure reported twice would still satisfy the lookup above.
    expect(screen.getAllByText('Error in pinning song')).toHaveLength(1);
    expect(screen.queryByText('Song Pinned')).toBeNull();
    // The pin fills only after the service accepts, so a refusal leaves it outlined.
    expect(screen.getByTestId('pin-outlined')).toBeOnTheScreen();
  });

  test('raising the sheet shows the artwork area, lowering it the song card', async () => {
    await openSongPage();
    expect(screen.queryByTestId('song-page-artwork')).toBeNull();
    // A negative distance raises the sheet and a positive one lowers it. The artwork and the card
    // take turns, so each step checks that one is there and the other gone.
    await moveSheet(-200);
    expect(screen.getByTestId('song-page-artwork')).toBeOnTheScreen();
    expect(screen.queryByTestId('song-card')).toBeNull();
    await moveSheet(400);
    expect(screen.getByTestId('song-card')).toBeOnTheScreen();
    expect(screen.queryByTestId('song-page-artwork')).toBeNull();
  });

  test('a song without an id shows the error view and fetches nothing', async () => {
    const preview = jest.spyOn(HomeRepository.prototype, 'previewMedia');
    const { store } = await listenerStore();
    await render(
      <JotaiProvider store={store}>
        <SongPlayerScreen record={new SongModel({ title: 'no id' })} />
      </JotaiProvider>,
    );
    expect(screen.getByTestId('error-widget')).toHaveTextContent(SONG_WITHOUT_ID);
    // Lets pending effects and promises run first, so a request started just after mounting would
    // be recorded before the check that there was none.
    await act(async () => {});
    expect(preview).not.toHaveBeenCalled();
  });
});

describe('the route "musicPlayerScreen"', () => {
  test.each<[string, SongModel | undefined]>([
    ['without a record', undefined],
    ['with a song without an id', new SongModel({ title: 'no id' })],
  ])('opened %s shows "Unable to locate screen"', async (_name, record) => {
    const preview = jest.spyOn(HomeRepository.prototype, 'previewMedia');
    const { store } = await listenerStore();
    // The cast lets the case without a record through the types. Unlike the direct render above,
    // the route itself turns these records away, so the song page never mounts.
    await renderApp({ store, initialRoute: 'musicPlayerScreen', record: record as SongModel });
    expect(await screen.findByText('Unable to locate screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('song-player-screen')).toBeNull();
    expect(preview).not.toHaveBeenCalled();
  });

  const linking = buildLinking({
    account: testAccount('u1', 'tok'),
    screens: { musicPlayerScreen: { screen: SongPlayerScreen, record: songModelRecord } },
  });

  /** The record param that "/nav/home/musicPlayerScreen" with this query gives the screen. */
  function recordAt(query: string): unknown {
    // Goes through the app's own link parsing, so the tests see the param just as a screen opened
    // by address would receive it.
    const state = linking.getStateFromPath?.(`/nav/home/musicPlayerScreen${query}`, linking.config);
    const route = state?.routes.at(-1) as { name: string; params?: { record?: unknown } };
    expect(route.name).toBe('musicPlayerScreen');
    return route.params?.record;
  }

  test.each<[string, string]>([
    ['no record', ''],
    ['a record that is not JSON', '?record=song'],
    ['a record without an id', `?record=${encodeURIComponent('{"title":"T"}')}`],
    ['an id that is not a text', `?record=${encodeURIComponent('{"id":5}')}`],
    ['an empty id', `?record=${encodeURIComponent('{"id":""}')}`],
  ])('an address with %s does not decode', (_name, query) => {
    const record = recordAt(query);
    // Whatever is not an object becomes undefined, so a plain text such as `song` and a missing
    // record are both tested as a missing one, which `decode` must refuse by throwing.
    const params = typeof record === 'object' && record !== null ? record : undefined;
    expect(() => songModelRecord.decode(params as Record<string, unknown> | undefined)).toThrow();
  });

  test('an address with a song record decodes to that song', () => {
    const record = recordAt(`?record=${encodeURIComponent(JSON.stringify(song.toJson()))}`);
    const decoded = songModelRecord.decode(record as Record<string, unknown>);
    expect(decoded).toBeInstanceOf(SongModel);
    expect(decoded.toJson()).toEqual(song.toJson());
    // Also checks the round trip without an address: encoding and then decoding keeps every field
    // that `toJson` writes.
    expect(songModelRecord.decode(songModelRecord.encode(song)).toJson()).toEqual(song.toJson());
  });
});
