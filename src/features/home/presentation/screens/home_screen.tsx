import { useAtomValue } from 'jotai';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { CoreUtils } from '@/core/utils/core_utils';
import { log } from '@/core/utils/logger/logger';
import { GeneralAppBarRow } from '@/core/widgets/general_appBar_row';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { discoveryUtilityProvider } from '@/features/discovery/app/discovery_utility';
import { searchRepository } from '@/features/discovery/data/discover_repo';
import { ChipClass } from '@/features/home/data/chips_data';
import type { ChipViewName } from '@/features/home/domain/model/chip';
import { errorText } from '@/exceptions/app_exceptions';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { AlbumModel } from '@/features/home/domain/model/home';
import { MiniPlayerDock } from '@/features/players/mini_player';
import { argb } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { ChartView } from '../chart_view';
import { chipIndexProvider, HomeChoiceSelection } from '../home_choice_chips';
import { VadcastView } from '../vadcast_view';
import { HomeCategoriesScreen } from './all_categories_view';
import { FavouritesView } from './favorite_screen';

/** How long the old chip view fades out while the new one fades in. */
export const CHIP_CROSS_FADE_MS = 400;

const glowColor = argb(0xfff9cbe8);

/** The views of the Home chips, by the names the chip list gives them. */
const homeChipViews: Readonly<Record<Exclude<ChipViewName, 'ShowsView'>, ComponentType>> = {
  HomeCategoriesScreen,
  FavouritesView,
  VadcastView,
  ChartView,
};

function ChipView({ index }: { index: number }) {
  const name = ChipClass.home[index]?.view.name;
  const Content = name && name !== 'ShowsView' ? homeChipViews[name] : null;
  return Content ? <Content /> : null;
}

interface FadeEntry {
  /** Unique per showing, so a view chosen again is built anew. */
  readonly id: number;
  readonly contentKey: number;
  readonly opacity: Animated.Value;
}

/**
 * Shows the content of `contentKey` and, whenever the key changes, fades the new content in
 * over the old while the old fades out; the old content is discarded once its fade has ended.
 */
function CrossFade({
  contentKey,
  render,
}: {
  contentKey: number;
  render: (key: number) => ReactNode;
}) {
  const [entries, setEntries] = useState<readonly FadeEntry[]>(() => [
    { id: 0, contentKey, opacity: new Animated.Value(1) },
  ]);
  const [shownKey, setShownKey] = useState(contentKey);

  // A new key adds its entry during render, so the old and the new view share the first frame.
  if (shownKey !== contentKey) {
    setShownKey(contentKey);
    setEntries((current) => {
      const id = (current[current.length - 1]?.id ?? 0) + 1;
      return [...current, { id, contentKey, opacity: new Animated.Value(0) }];
    });
  }

  const currentId = entries[entries.length - 1]?.id;
  useEffect(() => {
    const fades = Animated.parallel(
      entries.map((entry) =>
        Animated.timing(entry.opacity, {
          toValue: entry.id === currentId ? 1 : 0,
          duration: CHIP_CROSS_FADE_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ),
    );
    fades.start();
    // On the clock rather than on the animation's end, which a native driver may report early.
    const discard = setTimeout(
      () => setEntries((current) => current.filter((entry) => entry.id === currentId)),
      CHIP_CROSS_FADE_MS,
    );
    return () => {
      fades.stop();
      clearTimeout(discard);
    };
    // Runs once per new current view, over the entries present at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId]);

  return (
    <>
      {entries.map((entry) => (
        <Animated.View
          key={entry.id}
          testID={`home-chip-view-${entry.contentKey}`}
          pointerEvents={entry.id === currentId ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, { opacity: entry.opacity }]}
        >
          {render(entry.contentKey)}
        </Animated.View>
      ))}
    </>
  );
}

const renderChipView = (index: number) => <ChipView index={index} />;

/**
 * The page of the "Home" tab: the shared top row and the chip row above the chosen chip's
 * view, with the mini player over the bottom edge.
 */
export function HomeScreen() {
  const chipIndex = useAtomValue(chipIndexProvider);
  return (
    <GradientBackground glowColor={glowColor} safeArea statusBarStyle="dark" testID="home-screen">
      <View style={styles.topBar}>
        <GeneralAppBarRow />
        <HomeChoiceSelection />
      </View>
      <View style={styles.body}>
        <CrossFade contentKey={chipIndex} render={renderChipView} />
        <MiniPlayerDock bottom={5} side={15} />
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  topBar: {
    height: 120,
    paddingHorizontal: VSizes.s15,
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  body: { flex: 1 },
});

// --- Song search -------------------------------------------------------------------------

/** The text with its first character in upper case; the rest, and an empty text, as they are. */
export function capitalizeFirstLetter(text: string): string {
  return CoreUtils.covertInitialToUpper(text);
}

export type SongSearchOutcome =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly items: readonly AlbumModel[] }
  | { readonly status: 'failed' };

/** One search of one text: pending until the service answers, then settled for good. */
export class SongSearch {
  private current: SongSearchOutcome = { status: 'pending' };
  /** Resolves once the outcome is known; never rejects. */
  readonly settled: Promise<void>;

  constructor(answer: Promise<readonly AlbumModel[]>) {
    this.settled = answer.then(
      (items) => {
        this.current = { status: 'done', items };
      },
      (error: unknown) => {
        log.w(`The song search failed: ${errorText(error)}`);
        this.current = { status: 'failed' };
      },
    );
  }

  get outcome(): SongSearchOutcome {
    return this.current;
  }
}

const SONG_CATEGORY = 'Song';

/**
 * What one opening of the song search page knows: its categories (songs only), the current
 * category, the search of the text submitted last and that text. A submitted text equal to
 * the last one reuses its search, finished or failed, without asking the service again.
 */
export class SongSearchDelegate {
  readonly categories: readonly string[] = [SONG_CATEGORY];
  currentCategory = SONG_CATEGORY;
  private search: SongSearch | null = null;
  private lastSearched = '';
  /** The playable songs of each result list, converted once. */
  private readonly conversions = new WeakMap<
    readonly AlbumModel[],
    Promise<readonly DefaultSongModel[]>
  >();

  constructor(private readonly store: AppStore) {}

  /** While the user types: back to the first category. Nothing is asked of the service. */
  buildSuggestions(): void {
    this.currentCategory = this.categories[0] ?? SONG_CATEGORY;
  }

  /** The search of `text`: a new one unless `text` is the text searched last. */
  _performSearch(text: string): SongSearch | null {
    if (text !== this.lastSearched) {
      this.search = new SongSearch(this.searchByCategory(text));
      this.lastSearched = text;
    }
    return this.search;
  }

  /** The songs matching `text` exactly as typed; none for a category other than songs. */
  async searchByCategory(text: string): Promise<readonly AlbumModel[]> {
    if (this.currentCategory !== SONG_CATEGORY) return [];
    return this.store.get(searchRepository).searchMediaBySong(text);
  }

  /** Forgets the search and the text searched last, as the clear button does. */
  forgetSearch(): void {
    this.search = null;
    this.lastSearched = '';
  }

  /**
   * Makes the results playable, once per result list. The app's shared list of converted search
   * songs takes them too; the page shows and plays these, so a search never shows the songs of
   * the one before it. A failed conversion gives none.
   */
  convertOnce(items: readonly AlbumModel[]): Promise<readonly DefaultSongModel[]> {
    let conversion = this.conversions.get(items);
    if (conversion === undefined) {
      const discovery = this.store.get(discoveryUtilityProvider);
      conversion = discovery.convertAlbumModelToAcceptableSong(items, this.store).catch((error) => {
        log.w(`The search results could not be made playable: ${errorText(error)}`);
        return [];
      });
      this.conversions.set(items, conversion);
    }
    return conversion;
  }
}
