import { Platform, type PlatformOSType } from 'react-native';

import { appStore, type AppStore } from '@/core/providers/app_store';
import { provider } from '@/core/providers/provider';
import { log } from '@/core/utils/logger/logger';
import { runDetached } from '@/core/utils/run_detached';
import { textOf } from '@/core/utils/text_form';
import { errorText } from '@/exceptions/app_exceptions';
import type { MediaItem, SongMap } from './media_item';
import { MediaItemConverter } from './mediaitem_converter';
import { type PageManager, pageManagerProvider } from './page_manager';

/** How long the play entry waits for a further tap. */
export const PLAY_DEBOUNCE_MS = 100;

/** The list's items, or null (with a warning) when nothing of it can play from `index`. */
function playableItems(maps: readonly SongMap[], index: number): MediaItem[] | null {
  if (!Number.isInteger(index) || index >= maps.length) {
    log.w(`Nothing to play: no song at ${index} in a list of ${maps.length}`);
    return null;
  }
  try {
    return maps.map((map) => MediaItemConverter.mapToMediaItem(map));
  } catch (error) {
    log.w(`Nothing to play: ${errorText(error)}`);
    return null;
  }
}

/** A play request: a list of song maps from an index, through the playback state holder. */
export class PlayerInvoke {
  readonly pageManager: PageManager;
  private readonly os: PlatformOSType;

  constructor(pageManager: PageManager, os: PlatformOSType = Platform.OS) {
    this.pageManager = pageManager;
    this.os = os;
  }

  /**
   * Plays `maps` from `index` (a negative one from the first). The list is checked before
   * anything stops: an index past its end, or a song map that cannot convert, leaves the
   * current playback alone. Everywhere but on Android the player stops and the queue empties
   * first, and the new list starts 300 ms later.
   */
  async init(index: number, maps: readonly SongMap[]): Promise<void> {
    const copy = [...maps];
    const start = Math.max(0, index);
    const items = playableItems(copy, start);
    if (!items) return;
    if (this.os !== 'android') await this.pageManager.stop();
    await this.updateNPlay(items, start);
  }

  /** Converts the maps and plays them from `index`, with no stop before. */
  async setValues(maps: readonly SongMap[], index: number): Promise<void> {
    const items = playableItems(maps, index);
    if (items) await this.updateNPlay(items, index);
  }

  /** Shuffle off, load, play. A failure is printed; the user sees what the handler shows. */
  async updateNPlay(items: readonly MediaItem[], index: number): Promise<void> {
    try {
      await this.pageManager.setShuffleMode();
      await this.pageManager.adds(items, index);
      await this.pageManager.playAS();
    } catch (error) {
      console.log(`error: ${textOf(error)}`);
    }
  }
}

export const playerInvokeProvider = provider((get) => new PlayerInvoke(get(pageManagerProvider)));

/** The one pending play of the app, whichever screen asked for it. */
let pendingPlay: ReturnType<typeof setTimeout> | null = null;

/**
 * The one way screens play a list: of calls less than 100 ms apart, from any screens, only
 * the last one's list and index play. The timer reads the app store, never the state of the
 * screen that called (which may be gone by then), so it can be called from outside React.
 */
export function playerPlayProcessDebounce(
  maps: readonly SongMap[],
  index: number,
  store: AppStore = appStore,
): void {
  if (pendingPlay !== null) clearTimeout(pendingPlay);
  const list = [...maps];
  pendingPlay = setTimeout(() => {
    pendingPlay = null;
    runDetached(() => store.get(playerInvokeProvider).init(index, list));
  }, PLAY_DEBOUNCE_MS);
}
