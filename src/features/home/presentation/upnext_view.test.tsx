/*
 * Runs the Up Next page over a real audio handler and page manager, with a fake engine in place of
 * the player. `playFive` loads and starts a queue, `renderUpNext` draws the page from the same
 * store, and the tests compare the cards with what the manager, the handler and the engine report.
 * Sharing that store is what links them: a skip or a tap changes the manager, and the cards
 * follow.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { AppStore } from '@/core/providers/app_store';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import type { MediaItem } from '@/features/home/audio_helper/media_item';
import { pageManagerProvider, STOP_WAIT_MS } from '@/features/home/audio_helper/page_manager';
import { PLAY_DEBOUNCE_MS } from '@/features/home/audio_helper/player_invoke';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { VColors } from '@/res/colors';
import { FakeAudioEngine } from '@test/support/fake_audio_engine';
import { idsOf, mediaItems, streamOf } from '@test/support/song_maps';
import { UpNextTrackView } from './upnext_view';

interface Playing {
  store: AppStore;
  engine: FakeAudioEngine;
  /** Every queue the handler published, by ids. */
  queues: string[][];
}

/** Five songs playing from s1 over a fake player (as on iOS: a replay stops first). */
async function playFive(): Promise<Playing> {
  const store = createStore();
  const engine = new FakeAudioEngine();
  const handler = new MyAudioHandler(engine, { os: 'ios' });
  await setUpAudio(store, async () => handler);
  const manager = store.get(pageManagerProvider);
  manager.init();
  // The queue has to be in place before play starts, and the fake engine's load is then finished
  // by hand, since no real player does it.
  await manager.adds(mediaItems(5), 0);
  await manager.playAS();
  engine.completeLoad(200);
  const queues: string[][] = [];
  // Subscribed after the first load, so the recording opens with the full queue as it stands and
  // not with the steps that built it.
  handler.queue.stream.subscribe((queue) => queues.push(idsOf(queue)));
  return { store, engine, queues };
}

async function renderUpNext(store: AppStore) {
  await render(
    <GestureHandlerRootView>
      <JotaiProvider store={store}>
        <UpNextTrackView />
      </JotaiProvider>
    </GestureHandlerRootView>,
  );
}

const card = (id: string) => screen.getByTestId(`up-next-card-${id}`);
/**
 * Cuts off the 13 characters of `up-next-card-`, so `up-next-card-s3` gives `s3`.
 */
const cardIds = () =>
  screen.getAllByTestId(/^up-next-card-/).map((node) => String(node.props.testID).slice(13));

/** The ids of the cards shown as current. */
const currentIds = () => cardIds().filter((id) => card(id).props.accessibilityState?.selected);

/** What a queue item shows and plays. */
const shown = ({ id, title, artist, artUri, extras }: MediaItem) => ({
  id,
  title,
  artist,
  artUri,
  url: extras.url,
});

describe('UpNextTrackView', () => {
  test('one card per queue item in order; the playing one is blue, the others white', async () => {
    const { store } = await playFive();
    await renderUpNext(store);
    expect(cardIds()).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(currentIds()).toEqual(['s1']);
    expect(within(card('s1')).getByText('Song s1')).toHaveStyle({ color: VColors.colorBlue });
    expect(within(card('s1')).getByText('Artist s1')).toHaveStyle({ color: VColors.colorBlue });
    expect(within(card('s2')).getByText('Song s2')).toHaveStyle({ color: 'white' });
    expect(within(card('s2')).getByText('Artist s2')).toHaveStyle({ color: 'white' });
  });

  test('the blue card follows a skip', async () => {
    const { store } = await playFive();
    await renderUpNext(store);
    // The skip comes from outside the rendered tree, so `act` is needed to apply the resulting
    // redraw before the cards are read.
    await act(() => store.get(pageManagerProvider).next());
    expect(currentIds()).toEqual(['s2']);
    expect(within(card('s1')).getByText('Song s1')).toHaveStyle({ color: 'white' });
  });

  test('tapping the third card replays the same queue from its third item', async () => {
    // `setImmediate` stays real so that work waiting on it can still run while the other timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { store, engine, queues } = await playFive();
    await renderUpNext(store);
    await fireEvent.press(card('s3'));
    await act(async () => {
      // The tap is debounced and the replay then waits after its stop, so the clock moves by the
      // sum of both waits. The async form also lets promises settle between timers.
      await jest.advanceTimersByTimeAsync(PLAY_DEBOUNCE_MS + STOP_WAIT_MS);
    });

    const all = ['s1', 's2', 's3', 's4', 's5'];
    // The queue as it was, emptied by the stop, then loaded again whole.
    expect(queues).toEqual([all, [], all]);
    const manager = store.get(pageManagerProvider);
    // The items went through maps and back, so they are compared by the fields in `shown` and not
    // as whole objects.
    expect(manager.queueNotifier.value.map(shown)).toEqual(mediaItems(5).map(shown));
    expect(engine).toMatchObject({ uri: streamOf('s3'), playing: true });
    expect(manager.currentSongNotifier.value?.id).toBe('s3');
    expect(cardIds()).toEqual(['s1', 's2', 's3', 's4', 's5']);
    expect(currentIds()).toEqual(['s3']);
  });

  test('an empty queue shows no cards', async () => {
    const store = createStore();
    // The handler and manager are set up as usual but no songs are added, so the page reads a
    // real, empty queue.
    await setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine(), { os: 'ios' }));
    store.get(pageManagerProvider).init();
    await renderUpNext(store);
    // The query form returns an empty array here, whereas `cardIds` would throw when nothing
    // matches.
    expect(screen.queryAllByTestId(/^up-next-card-/)).toEqual([]);
  });
});
