/*
 * Shows the full, numbered list of trending artists, fetched in two steps. The first catalogue
 * page acts as a gate: its artists are not drawn, but its arrival makes the cards hook ask the
 * repository for the artist cards. Gate and cards together decide what the list holds, and while
 * it has no rows a placeholder shows the loader or failure of whichever step is holding it up.
 * Tiles have a fixed height that is shared with the list's row layout, so the two must agree.
 */
import type { UseQueryResult } from '@tanstack/react-query';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { CoreUtils } from '@/core/utils/core_utils';
import { runDetached } from '@/core/utils/run_detached';
import { getValidProfileImage } from '@/core/utils/utitlity_methods';
import { useFixedRowLayout, useHeaderLength } from '@/core/widgets/fixed_row_list';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { CircularLoader } from '@/core/widgets/loaders';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { errorText } from '@/exceptions/app_exceptions';
import {
  homeRepositoryProvider,
  trendingArtistPageView,
  useCatalogue,
} from '@/features/home/data/repository/home_repo';
import type { ArtistModel } from '@/features/home/domain/model/home';
import type { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { argb, VColors } from '@/res/colors';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useOpenRoute } from '@/routing/navigation';
import { useAppTheme } from '@/theme/base_theme';
import { VErrorWidget } from '../error_widget';
import { LoadingWidget } from '../loading_widget';
import { PaginatedHeader } from '../paginated_header';
import { SectionHeader } from '../section_header';

/** The toolkit's darkest grey (shade 900). */
const GREY_900 = argb(0xff212121);
/** A tile's height, in fixed points. */
export const ARTIST_TILE_HEIGHT = 70;

/**
 * The tile takes its number from the list index and not from the record, so the numbers follow the
 * order in which the cards were answered.
 */
export interface TrendingArtistTileProps {
  /** The tile's place in the list, from 0; shown from 1. */
  position: number;
  /**
   * Handed whole to the artist page when the tile is tapped.
   */
  artist: TrendingArtist;
}

/** One artist of the full list: its number, picture, name and followers; a tap opens its page. */
export function TrendingArtistTile({ position, artist }: TrendingArtistTileProps) {
  const open = useOpenRoute();
  const { textTheme } = useAppTheme();
  return (
    <Pressable
      testID={`artist-tile-${artist.uId}`}
      accessibilityRole="button"
      onPress={() => open('artistPage', artist)}
      style={styles.tile}
    >
      <View style={styles.position}>
        <VText text={`${position + 1}`} textAlign="center" style={styles.positionText} />
      </View>
      <VadrelImage
        width={VSizes.s60}
        height={VSizes.s60}
        imageUrl={getValidProfileImage(artist.profileImage) ?? ''}
      />
      <View style={styles.texts}>
        <VText
          text={CoreUtils.covertInitialToUpper(artist.username)}
          style={styles.name}
          maxLines={1}
          overflow="ellipsis"
        />
        <VText
          text={`${artist.followers}`}
          style={[textTheme.bodySmall, styles.count]}
          testID={`artist-followers-${artist.uId}`}
        >
          <Text style={styles.followers}> Followers</Text>
        </VText>
      </View>
    </Pressable>
  );
}

/** What the page knows of the artist cards. */
type Cards =
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly text: string }
  | { readonly status: 'ready'; readonly cards: readonly TrendingArtist[] };

/**
 * The state before any answer, whether the gate is still closed or the card request is running.
 */
const LOADING: Cards = { status: 'loading' };
/**
 * One shared frozen list, so the FlatList gets the same data reference on each render that has
 * nothing to show.
 */
const NO_CARDS: readonly TrendingArtist[] = Object.freeze([]);

/**
 * The artist cards, asked for once each time the first trending page arrives: that page only
 * opens the way, the cards are what the page lists. Until the next answer the page keeps what
 * it shows; an answer for a page that has closed is dropped.
 */
function useArtistCards(gate: readonly ArtistModel[] | undefined, store: AppStore): Cards {
  const [cards, setCards] = useState<Cards>(LOADING);
  // Runs again only when the gate is a different array or the store changes. A redraw with the
  // same array sends no request.
  useEffect(() => {
    // No data means the first page is still on its way or failed before it ever arrived; either
    // way the cards are not asked for.
    if (gate === undefined) return;
    // Belongs to this run of the effect alone. If a new gate array arrives while a request is
    // under way, the cleanup turns the old run's flag off, so a slow earlier answer cannot
    // overwrite a later one.
    let live = true;
    runDetached(async () => {
      let next: Cards;
      try {
        // The repository of whoever is signed in now; read, never watched.
        const answer = await store.get(homeRepositoryProvider).getArtistUserData();
        next = { status: 'ready', cards: answer };
      } catch (error) {
        // The failure becomes state here and does not leave the detached task, so the page can
        // show its text in place of the list.
        next = { status: 'failed', text: errorText(error) };
      }
      if (live) setCards(next);
    });
    return () => {
      live = false;
    };
  }, [gate, store]);
  return cards;
}

/** What stands in for the list while it cannot be shown. */
function placeholderOf(gate: UseQueryResult<ArtistModel[]>, cards: Cards): ReactElement | null {
  // The order matters: the gate is judged before the cards, because the cards stay at "loading"
  // for as long as a gate without data is pending or failed. Checked the other way round, a failed
  // first page would show a spinner that never ends.
  if (gate.isPending) return <LoadingWidget />;
  if (gate.isError) return <VErrorWidget side={VSizes.s50} message={errorText(gate.error)} />;
  // Reached only once the gate has succeeded, so "loading" here means the cards' own answer is
  // awaited.
  if (cards.status === 'loading') {
    return (
      <View testID="artist-cards-loader" style={styles.centred}>
        <CircularLoader strokeWidth={4} />
      </View>
    );
  }
  if (cards.status === 'failed') return <VText text={cards.text} testID="artist-cards-failure" />;
  // The cards are ready. If the answer held none, the page shows just its header.
  return null;
}

/** The "Trending Artist" see-all page: every artist card, numbered, each opening its artist. */
export function TrendingArtistFullView() {
  const store = useStore();
  // Page 1 is the only one asked for; its arrival and status are used, not its artists.
  const gate = useCatalogue(trendingArtistPageView, 1);
  const cards = useArtistCards(gate.data, store);
  const header = useHeaderLength();

  // Both steps must have succeeded. Should a later refetch of the gate fail, the list empties even
  // with cards in hand, which is what lets the error placeholder appear, as the FlatList draws it
  // only when there are no rows.
  const shown = gate.isSuccess && cards.status === 'ready' ? cards.cards : NO_CARDS;
  // Rows are placed by calculation and not measured, so a tile of another height would throw off
  // the scroll positions. The header's length is measured by its onLayout, as it has no fixed
  // height here.
  const getItemLayout = useFixedRowLayout(ARTIST_TILE_HEIGHT, header.length);
  // Uses nothing from the render around it, so the empty dependency list is sound and the function
  // keeps its identity between draws.
  const renderTile = useCallback(
    ({ item, index }: { item: TrendingArtist; index: number }) => (
      <TrendingArtistTile position={index} artist={item} />
    ),
    [],
  );

  return (
    <GradientBackground safeArea statusBarStyle="dark">
      <FlatList
        testID="trending-artist-list"
        style={styles.fill}
        data={shown}
        keyExtractor={(artist, index) => `${artist.uId}#${index}`}
        renderItem={renderTile}
        getItemLayout={getItemLayout}
        ListHeaderComponent={
          <View onLayout={header.onLayout}>
            <PaginatedHeader />
            <View style={styles.title}>
              <SectionHeader title="Trending Artist" />
            </View>
          </View>
        }
        ListEmptyComponent={placeholderOf(gate, cards)}
      />
    </GradientBackground>
  );
}

/**
 * The tile's height comes from the constant that the row layout also uses; change it there, not
 * here. The nested "Followers" text sets its own colour, which would otherwise be inherited from
 * the count.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { padding: VSizes.s20 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tile: {
    height: ARTIST_TILE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: VSizes.s15,
  },
  position: { width: 30, alignItems: 'center', justifyContent: 'center' },
  positionText: { color: GREY_900, fontSize: sp(18), fontWeight: '600' },
  texts: { flex: 1, marginLeft: VSizes.s15, justifyContent: 'center' },
  name: { fontSize: VSizes.s15, fontWeight: '600' },
  count: { fontWeight: '500', color: VColors.vadrelPrimary },
  followers: { color: VColors.colorBlue, fontSize: sp(12), fontWeight: '500' },
});
