/**
 * Test tooling, never part of a normal build: lets the browser tests and the tap-to-playing
 * measurement call the one play entry, read the playback state holder and sign out (no page
 * signs out yet). Start-up requires this module only when the build-time setting
 * EXPO_PUBLIC_VADREL_PLAYBACK_PROBE is "1"; without it the bundler drops the branch, and this
 * module with it.
 */
import type { AppStore } from '@/core/providers/app_store';
import { authServiceProvider } from '@/features/auth/application/auth_service';
import type { SongMap } from './media_item';
import { type ButtonState, type PageManager, pageManagerProvider } from './page_manager';
import type { ProcessingState } from './playback_state';
import { playerPlayProcessDebounce } from './player_invoke';

/** The global the probe is found under in the page. */
export const PLAYBACK_PROBE_KEY = '__vadrelPlayback';

/** What the state holder's notifiers hold. */
export interface ProbedPlayback {
  readonly currentSongId: string | null;
  readonly buttonState: ButtonState;
  readonly processingState: ProcessingState;
  readonly queueLength: number;
}

export interface PlaybackProbe {
  /** A play request, as a screen makes it. */
  play(maps: readonly SongMap[], index: number): void;
  read(): ProbedPlayback;
  /** The full sign-out, as the settings page makes it (that page is not built yet). */
  signOut(): Promise<void>;
}

type ProbeSlot = { [PLAYBACK_PROBE_KEY]?: PlaybackProbe };

/**
 * Puts the probe on the global object when `setting` is "1", and says whether it did. The
 * holder's listeners start on first use, as the main shell starts them.
 */
export function installPlaybackProbe(
  store: AppStore,
  setting: string | undefined = process.env.EXPO_PUBLIC_VADREL_PLAYBACK_PROBE,
): boolean {
  if (setting !== '1') return false;
  const manager = (): PageManager => {
    const pageManager = store.get(pageManagerProvider);
    pageManager.init();
    return pageManager;
  };
  const probe: PlaybackProbe = {
    play: (maps, index) => {
      manager();
      playerPlayProcessDebounce(maps, index, store);
    },
    read: () => {
      const pageManager = manager();
      return {
        currentSongId: pageManager.currentSongNotifier.value?.id ?? null,
        buttonState: pageManager.playButtonNotifier.value,
        processingState: pageManager.processingStateNotifier.value,
        queueLength: pageManager.queueNotifier.value.length,
      };
    },
    signOut: () => store.get(authServiceProvider).signOut(),
  };
  (globalThis as ProbeSlot)[PLAYBACK_PROBE_KEY] = probe;
  return true;
}
