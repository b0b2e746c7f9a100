/**
 * Shared pieces of the player tests: a store with the audio player playing, and a drag of the
 * players' tab sheet. Used by tests only.
 */
import { act } from '@testing-library/react-native';
import { createStore } from 'jotai';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import type { AppStore } from '@/core/providers/app_store';
import { MyAudioHandler } from '@/features/home/audio_helper/audio_handler';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { setUpAudio } from '@/features/home/audio_helper/service_locator';
import { SHEET_DRAG_GESTURE } from '@/features/players/presentations/player_tab_sheet';
import { FakeAudioEngine } from './fake_audio_engine';
import { restoreSession, testAccount } from './session';
import { mediaItems } from './song_maps';

/** A store signed in as "ada" with two songs queued from s1, or with nothing current. */
export async function playingStore(playing = true): Promise<AppStore> {
  const store = createStore();
  await setUpAudio(store, async () => new MyAudioHandler(new FakeAudioEngine(), { os: 'ios' }));
  const manager = store.get(pageManagerProvider);
  manager.init();
  if (playing) await manager.adds(mediaItems(2), 0);
  await restoreSession(store, testAccount('ada', 'tok'));
  return store;
}

/** One drag of the tab sheet's handle, by `translationY` (negative raises it). */
export async function moveSheet(translationY: number): Promise<void> {
  await act(async () => {
    fireGestureHandler(getByGestureTestId(SHEET_DRAG_GESTURE), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: translationY / 2 },
      { translationY },
      { state: State.END, translationY },
    ]);
  });
}
