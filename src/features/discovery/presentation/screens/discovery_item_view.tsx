/*
 * Draws the genre cards of the Discover tab and the page a card opens, where one genre's songs are
 * fetched, converted and played. The page puts the shared paging back to its start before the
 * first frame, then asks for pages by a counter of its own. The list listens to the same paging
 * and turns each new result array into playable songs. The identity of that array ties a
 * conversion to its results, so an outcome that belongs to another page of results is never drawn.
 */
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { useListenable } from '@/core/providers/change_notifier';
import { runDetached } from '@/core/utils/run_detached';
import { GeneralAppBarRow } from '@/core/widgets/general_appBar_row';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { CircularLoader } from '@/core/widgets/loaders';
import { VText } from '@/core/widgets/v_text';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { AlbumModel } from '@/features/home/domain/model/home';
import { SectionHeader } from '@/features/home/presentation/section_header';
import { DetailedCard } from '@/features/library/presentation/screens/detail_view';
import { BodyWithMiniPlayer } from '@/features/players/mini_player';
import { h, sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';
import { resolveFont, useAppTheme } from '@/theme/base_theme';
import {
  discoveryPaginationProvider,
  discoveryUtilityProvider,
  LoadMoreStatus,
} from '../../app/discovery_utility';

/**
 * The path has to stay a literal string, since the bundler resolves it at build time.
 */
const logo = require('../../../../../assets/images/logo.png');

export interface DiscoveriesSectionCardProps {
  color: string;
  /**
   * Serves as label, test id and the record of `discoveryList`, from where it goes into the search
   * request, so another spelling here asks for another genre.
   */
  genre: string;
}

/** A genre of the Discover tab: its name and the logo, framed in the card's colour. */
export function DiscoveriesSectionCard({ color, genre }: DiscoveriesSectionCardProps) {
  const navigation = useAppNavigation();
  const { textTheme } = useAppTheme();
  // The card takes 11 % of this height, so 88 at a height of 800, while its logo is sized through
  // `w` and `h`.
  const { height } = useScreenSize();
  return (
    <Pressable
      testID={`discovery-card-${genre}`}
      accessibilityRole="button"
      accessibilityLabel={genre}
      onPress={() => navigation.pushNamed('discoveryList', genre)}
      style={[styles.card, { height: height * 0.11, borderColor: color, borderWidth: sp(2) }]}
    >
      <Text
        style={[
          resolveFont([textTheme.bodyMedium, { fontSize: sp(17), fontWeight: '700' }]),
          styles.genreName,
        ]}
        numberOfLines={1}
        ellipsizeMode="tail"
        // Browsers cannot shrink a text to fit; there the name ends in an ellipsis.
        adjustsFontSizeToFit={Platform.OS !== 'web'}
      >
        {genre}
      </Text>
      <Image
        source={logo}
        contentFit="contain"
        style={[styles.logo, { width: w(80), height: h(65) }]}
      />
    </Pressable>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/** How the conversion of one page of results ended. */
type Conversion =
  | { readonly phase: 'done'; readonly songs: readonly DefaultSongModel[] }
  | { readonly phase: 'failed' };

/**
 * The page of results held by the paging, made playable. Each page that arrives is converted
 * once; its rows show when that conversion has ended. The rows are the songs of this page's
 * own conversion, not the app's shared list, which a slower conversion of another page may
 * replace afterwards. A tap on a row plays those songs from it.
 */
export function GenreList({ onSeeMore }: { onSeeMore: () => void }) {
  const store = useStore();
  const { colorScheme } = useAppTheme();
  // The list listens to the paging, whereas the page around it only reads it, so a change of
  // status or songs draws this part again.
  const paging = useListenable(useAtomValue(discoveryPaginationProvider));
  const utility = useListenable(useAtomValue(discoveryUtilityProvider));
  const status = paging.loadMoreStatus;
  // The array's identity stands for the page: the paging has to supply a new array for new
  // results, because songs changed in place would start no conversion.
  const results = paging.songList;
  // Any status but `initial` counts. When "See More" sets the status to loading with the same
  // array, this stays true and the effect does not run again.
  const converts = status !== LoadMoreStatus.initial && results.length > 0;

  // Null until a first conversion ends. Afterwards the last outcome stays here together with its
  // source array, and the drawing code decides whether it still applies.
  const [conversion, setConversion] = useState<{
    readonly of: readonly AlbumModel[];
    readonly outcome: Conversion;
  } | null>(null);
  useEffect(() => {
    if (!converts) return;
    // Each run of the effect has its own flag, so a late outcome is checked against the run that
    // started it and not against the newest one.
    let current = true;
    const settle = (outcome: Conversion) => {
      if (current) setConversion({ of: results, outcome });
    };
    // The failure handler is the second argument of `then`, so it answers for the conversion
    // alone. One rejected conversion marks the whole page as failed.
    utility.convertAlbumModelToAcceptableSong(results, store).then(
      (songs) => settle({ phase: 'done', songs }),
      () => settle({ phase: 'failed' }),
    );
    // Nothing is cancelled: the conversion runs to its end and may still fill the utility's shared
    // list. Only its outcome for this component is dropped.
    return () => {
      current = false;
    };
  }, [converts, results, utility, store]);

  // Tested before the length, because an empty list that has not been asked for yet calls for a
  // spinner and not for the message.
  if (status === LoadMoreStatus.initial) {
    return (
      <Centred>
        <CircularLoader testID="genre-list-loader" />
      </Centred>
    );
  }
  // Reached while the first page loads as well as after an empty or refused page. No "See More" is
  // drawn here, so the paging goes no further from this state.
  if (results.length === 0) {
    return (
      <Centred>
        <VText text="Contents will appear here." />
      </Centred>
    );
  }
  // New results are drawn once before the effect has converted them. At that moment `conversion`
  // still belongs to the former array, and this comparison yields the spinner instead of the old
  // rows.
  const outcome = conversion?.of === results ? conversion.outcome : null;
  if (outcome === null) {
    return (
      <Centred>
        <CircularLoader testID="genre-list-loader" />
      </Centred>
    );
  }
  if (outcome.phase === 'failed') {
    return (
      <Centred>
        <VText text="Error occurred." />
      </Centred>
    );
  }

  const songs = outcome.songs;
  const play = (index: number) => {
    // The maps are built at the tap, from every song of the page and not just those from the
    // tapped row on. A tap on the third row passes index 2 and leaves the first two songs in the
    // queue.
    const maps = songs.map((song) => utility.generateMapFromSongModel(song));
    playerPlayProcessDebounce(maps, index, store);
  };
  // Row keys join index and id, so a song that occurs twice on a page still has two different
  // keys.
  return (
    <View testID="genre-list">
      {songs.map((song, index) => (
        <DetailedCard key={`${index}-${song.id}`} song={song} onTap={() => play(index)} />
      ))}
      {status === LoadMoreStatus.loading ? (
        <Centred>
          <CircularLoader testID="genre-list-more-loader" />
        </Centred>
      ) : null}
      <Pressable accessibilityRole="button" onPress={onSeeMore} style={styles.seeMore} hitSlop={8}>
        <VText text="See More" style={{ color: colorScheme.primary }} />
      </Pressable>
    </View>
  );
}

/**
 * The genre page: the top songs of one genre, a page at a time; "See More" puts the next page
 * in place of the one shown.
 */
export function DiscoveryItemView({ record: genre }: { record: string }) {
  const store = useStore();
  const paging = useAtomValue(discoveryPaginationProvider);
  // Before the first frame: the paging outlives the page and may hold another genre's page.
  useState(() => paging.startAfresh());
  // A ref, since the number is not drawn and a change needs no render. It starts at 1 with each
  // mounted page.
  const pageNumber = useRef(1);

  // The page number is read at the call and is no dependency, so this function keeps its identity
  // when the number grows. Otherwise the effect below would run again and fetch the same page a
  // second time.
  const fetchDiscoveriesList = useCallback(async () => {
    paging.resetDiscoveryList();
    await paging.getDiscoveryList(pageNumber.current, store, genre);
  }, [paging, store, genre]);

  useEffect(() => {
    // Effects run after the first frame, which therefore shows the paging as `startAfresh` left
    // it.
    runDetached(fetchDiscoveriesList);
  }, [fetchDiscoveriesList]);

  const onNext = useCallback(() => {
    // Raised before the fetch, which reads the ref: the first tap asks for page 2.
    pageNumber.current += 1;
    runDetached(fetchDiscoveriesList);
  }, [fetchDiscoveriesList]);

  return (
    <GradientBackground safeArea statusBarStyle="dark" testID="discovery-item-view">
      <View style={[styles.appBar, { height: h(80) }]}>
        <GeneralAppBarRow />
      </View>
      <BodyWithMiniPlayer>
        <ScrollView
          alwaysBounceVertical
          overScrollMode="always"
          contentContainerStyle={styles.content}
        >
          <SectionHeader title={`Top ${genre} Hits`} />
          <GenreList onSeeMore={onNext} />
        </ScrollView>
      </BodyWithMiniPlayer>
    </GradientBackground>
  );
}

/**
 * React Native does not shrink a row's children by default, so `genreName` needs `flexShrink` for
 * a long name to give way to the logo.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: VSizes.s15,
    paddingHorizontal: VSizes.s15,
    marginBottom: VSizes.s10,
    overflow: 'hidden',
  },
  genreName: { flexShrink: 1 },
  // Turned 15 degrees anticlockwise.
  logo: { transform: [{ rotate: '-15deg' }] },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: VSizes.s20 },
  seeMore: { alignSelf: 'center', paddingVertical: VSizes.s10 },
  appBar: {
    paddingHorizontal: VSizes.s15,
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  content: { paddingHorizontal: VSizes.s15, paddingBottom: VSizes.s60 + VSizes.s20 },
});
