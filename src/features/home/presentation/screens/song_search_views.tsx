import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Subscription, timer } from 'rxjs';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import type { AppStore } from '@/core/providers/app_store';
import { CoreUtils } from '@/core/utils/core_utils';
import { log } from '@/core/utils/logger/logger';
import { runDetached } from '@/core/utils/run_detached';
import { RoundedBackArrowButton } from '@/core/widgets/buttons/rounded_back_arrow_button';
import { useFixedRowLayout, useHeaderLength } from '@/core/widgets/fixed_row_list';
import { CircularLoader } from '@/core/widgets/loaders';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { errorText } from '@/exceptions/app_exceptions';
import { discoveryUtilityProvider } from '@/features/discovery/app/discovery_utility';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { AlbumModel, SongModel } from '@/features/home/domain/model/home';
import { argb, withOpacity } from '@/res/colors';
import { h, sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppNavigation, useOpenPage } from '@/routing/navigation';
import { resolveFont } from '@/theme/base_theme';
import { grey } from '@/theme/widget_themes';
import {
  capitalizeFirstLetter,
  SongSearchDelegate,
  type SongSearch,
  type SongSearchOutcome,
} from './home_screen';

// The full-page song search of the top row, with its views: the top result and the suggestions.

/** How long after a play from the search the full-screen player opens. */
export const PLAYER_OPEN_DELAY_MS = 2000;

const grey300 = argb(0xffe0e0e0);
const grey700 = argb(0xff616161);

/** A suggestion row's height, and the gap between two rows. */
const SUGGESTION_ROW_HEIGHT = h(110);
const SUGGESTION_GAP = 5;

/**
 * Opens the full-screen player two seconds after each call, over the page that calls it: the
 * shared loader flashes open and shut, then the player is pushed. Every opening still waiting
 * is called off when the page goes, so a page closed in between opens nothing.
 */
function useDelayedPlayerOpening(): () => void {
  const openPage = useOpenPage();
  const pending = useRef<Subscription | null>(null);
  useEffect(() => {
    const own = new Subscription();
    pending.current = own;
    return () => {
      own.unsubscribe();
      pending.current = null;
    };
  }, []);
  return useCallback(() => {
    pending.current?.add(
      timer(PLAYER_OPEN_DELAY_MS).subscribe(() => {
        CoreUtils.showLoader().close();
        openPage('mainPlayer');
      }),
    );
  }, [openPage]);
}

function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/**
 * Plays the search results followed by the catalogue's recent songs, from the top result. The
 * recent songs' stream URLs are asked for one after another. If anything fails nothing plays
 * and the failure is the caller's.
 */
async function playResultsThenRecent(
  store: AppStore,
  results: readonly DefaultSongModel[],
): Promise<void> {
  const repository = store.get(homeRepositoryProvider);
  const recent = await repository.recentSongsFirstSet();
  const recentSongs: DefaultSongModel[] = [];
  for (const song of recent) {
    if (song.id === null) throw new TypeError('A recent song has no id');
    const url = await repository.previewMedia(song.id);
    recentSongs.push(
      DefaultSongModel.of(song.id, url, song.title, song.image, song.artistName, false),
    );
  }
  const discovery = store.get(discoveryUtilityProvider);
  const list = [...results, ...recentSongs];
  playerPlayProcessDebounce(
    list.map((song) => discovery.generateMapFromSongModel(song)),
    0,
    store,
  );
}

/** The card of the top result: picture, title, "Song ." with the artist, and "Play". */
function TopSearchWidget({ song, onPlay }: { song: DefaultSongModel; onPlay: () => void }) {
  return (
    <LinearGradient
      testID="search-top-result"
      colors={[grey300, grey700]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.card}
    >
      <View style={styles.cardRow}>
        <VadrelImage width={40} height={40} borderRadius={0} imageUrl={song.image} />
        <View style={styles.cardTexts}>
          <VText
            testID="search-top-title"
            text={capitalizeFirstLetter(song.title)}
            style={styles.cardTitle}
            maxLines={1}
            overflow="ellipsis"
          />
          <VText
            testID="search-top-artist"
            text={`Song .${song.artist}`}
            style={styles.cardArtist}
            maxLines={1}
            overflow="ellipsis"
          />
        </View>
      </View>
      <Pressable
        testID="search-play"
        accessibilityRole="button"
        accessibilityLabel="Play"
        onPress={onPlay}
        style={styles.pill}
      >
        <MaterialIcons name="play-arrow" size={24} color="black" />
        <VText text="Play" style={styles.pillText} />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * "Search result" and the card of the first converted song, once the app's converted search
 * results hold one. "Play" plays them, then the recent songs, and opens the player.
 */
function SearchResultsView({
  songs,
  onPlayed,
}: {
  songs: readonly DefaultSongModel[];
  onPlayed: () => void;
}) {
  const store = useStore();
  const top = songs[0];
  const play = () =>
    runDetached(async () => {
      await playResultsThenRecent(store, songs);
      onPlayed();
    });
  return (
    <View testID="search-results" style={styles.results}>
      <VText text="Search result" style={styles.heading} />
      {top ? <TopSearchWidget song={top} onPlay={play} /> : null}
    </View>
  );
}

type Suggestions =
  | { readonly status: 'loading' }
  | { readonly status: 'done'; readonly songs: readonly SongModel[] };

const SuggestionGap = () => <View style={styles.gap} />;

const SUGGESTION_LENGTH = SUGGESTION_ROW_HEIGHT + SUGGESTION_GAP;

/**
 * The catalogue's recent songs, offered when a search finds nothing. They are fetched once
 * when the view shows and converted once into the app's recent songs, which a tap plays.
 */
function NoResultsSuggestions({ onPlayed }: { onPlayed: () => void }) {
  const store = useStore();
  const { width } = useScreenSize();
  const [suggestions, setSuggestions] = useState<Suggestions>({ status: 'loading' });
  const header = useHeaderLength();
  const getItemLayout = useFixedRowLayout(SUGGESTION_LENGTH, header.length);

  useEffect(() => {
    let live = true;
    const fetched = Promise.resolve().then(() =>
      store.get(homeRepositoryProvider).recentSongsFirstSet(),
    );
    fetched.then(
      (songs) => {
        if (!live) return;
        setSuggestions({ status: 'done', songs });
        store.get(mediaUtilityProvider).convertRecentSongToAcceptableDefault(songs, store);
      },
      (error: unknown) => {
        log.w(`No suggestions: ${errorText(error)}`);
        if (live) setSuggestions({ status: 'done', songs: [] });
      },
    );
    return () => {
      live = false;
    };
  }, [store]);

  /**
   * Plays the app's recent songs from the tapped song. They are held in the order their
   * stream URLs arrived and may include songs of other screens, so the tapped song is found
   * by its id; one whose stream URL has not arrived yet plays nothing.
   */
  const playFrom = (song: SongModel) => {
    const media = store.get(mediaUtilityProvider);
    const songs = media.recentSongModels;
    const index = song.id === null ? -1 : songs.findIndex((held) => held.id === song.id);
    if (index < 0) {
      log.w(`Suggestion ${song.id ?? 'without id'} cannot play yet`);
      return;
    }
    playerPlayProcessDebounce(
      songs.map((held) => media.generateMapFromSongModel(held)),
      index,
      store,
    );
    onPlayed();
  };

  if (suggestions.status === 'loading') {
    return (
      <Centred>
        <CircularLoader testID="suggestions-loading" />
      </Centred>
    );
  }
  if (suggestions.songs.length === 0) {
    return (
      <Centred>
        <VText text="No suggestions available." />
      </Centred>
    );
  }
  return (
    <FlatList
      testID="search-suggestions"
      data={suggestions.songs}
      keyExtractor={(song, index) => `${index}-${song.id ?? ''}`}
      ListHeaderComponent={
        <View onLayout={header.onLayout}>
          <VText text="No results found. Here are some suggestions:" style={styles.heading} />
        </View>
      }
      ItemSeparatorComponent={SuggestionGap}
      getItemLayout={getItemLayout}
      contentContainerStyle={styles.suggestions}
      renderItem={({ item }) => (
        <Pressable
          testID={`suggestion-row-${item.id ?? ''}`}
          accessibilityRole="button"
          onPress={() => playFrom(item)}
          style={styles.suggestionRow}
        >
          <VadrelImage width={w(86)} height={w(86)} imageUrl={item.image ?? ''} />
          <VText
            text={capitalizeFirstLetter(item.title ?? '')}
            maxLines={2}
            overflow="ellipsis"
            style={[styles.suggestionTitle, { width: width * 0.4 }]}
          />
        </Pressable>
      )}
    />
  );
}

/** The outcome of `search`, with the view rendered again when it settles. */
function useSearchOutcome(search: SongSearch | null): SongSearchOutcome | null {
  const [, settledOne] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (search?.outcome.status !== 'pending') return;
    let live = true;
    void search.settled.then(() => {
      if (live) settledOne();
    });
    return () => {
      live = false;
    };
  }, [search]);
  return search?.outcome ?? null;
}

/**
 * The full-page song search of the top row. Typing shows nothing and asks nothing; submitting
 * shows a spinner, then the top result with "Play", "Error occurred", or suggestions from the
 * recent songs when nothing matched. A play opens the full-screen player two seconds later.
 */
interface ConvertedResults {
  readonly items: readonly AlbumModel[];
  readonly songs: readonly DefaultSongModel[];
}

const NO_SONGS: readonly DefaultSongModel[] = Object.freeze([]);

export function SongSearchPage() {
  const store = useStore();
  const navigation = useAppNavigation();
  const [delegate] = useState(() => new SongSearchDelegate(store));
  const [text, setText] = useState('');
  const [showResults, setShowResults] = useState(false);
  const [search, setSearch] = useState<SongSearch | null>(null);
  const outcome = useSearchOutcome(search);
  const openPlayerSoon = useDelayedPlayerOpening();

  const found = showResults && outcome?.status === 'done' ? outcome.items : null;
  const [converted, setConverted] = useState<ConvertedResults | null>(null);
  useEffect(() => {
    if (!found || found.length === 0) return;
    let live = true;
    void delegate.convertOnce(found).then((songs) => {
      if (live) setConverted({ items: found, songs });
    });
    return () => {
      live = false;
    };
  }, [delegate, found]);
  // Only the songs of the results shown: none while this search's conversion runs.
  const songs = converted !== null && converted.items === found ? converted.songs : NO_SONGS;

  const type = (next: string) => {
    setText(next);
    setShowResults(false);
    delegate.buildSuggestions();
  };
  const submit = () => {
    setSearch(delegate._performSearch(text));
    setShowResults(true);
  };
  const clear = () => {
    if (text === '') {
      navigation.pop();
      return;
    }
    setText('');
    delegate.forgetSearch();
    setSearch(null);
    setShowResults(false);
  };

  let body: ReactNode = null;
  if (showResults) {
    if (outcome?.status === 'pending') {
      body = (
        <Centred>
          <CircularLoader testID="song-search-loading" />
        </Centred>
      );
    } else if (outcome?.status === 'failed') {
      body = (
        <Centred>
          <VText text="Error occurred" />
        </Centred>
      );
    } else if (found && found.length > 0) {
      body = <SearchResultsView songs={songs} onPlayed={openPlayerSoon} />;
    } else {
      body = <NoResultsSuggestions onPlayed={openPlayerSoon} />;
    }
  }

  return (
    <SafeAreaView testID="song-search-page" style={styles.page}>
      <View style={styles.appBar}>
        <RoundedBackArrowButton
          margin={10}
          onPress={() => navigation.pop()}
          testID="song-search-back"
        />
        <TextInput
          testID="song-search-field"
          value={text}
          onChangeText={type}
          onSubmitEditing={submit}
          returnKeyType="search"
          placeholder="Search"
          placeholderTextColor={withOpacity('black', 0.6)}
          autoFocus
          autoCorrect={false}
          style={styles.field}
        />
        <Pressable
          testID="song-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear"
          onPress={clear}
          style={styles.clear}
        >
          <MaterialIcons name="clear" size={20} color="white" />
        </Pressable>
      </View>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
  field: {
    ...resolveFont({ fontSize: sp(16), fontWeight: '400' }),
    flex: 1,
    minWidth: 0,
    color: 'black',
    paddingHorizontal: 5,
    borderWidth: 0,
    // No outline of its own: the browser's focus ring would draw one.
    outlineWidth: 0,
  },
  clear: {
    width: 30,
    height: 30,
    borderRadius: 15,
    marginHorizontal: VSizes.s10,
    backgroundColor: withOpacity(grey, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: { fontSize: 25, fontWeight: '600', marginBottom: VSizes.s10 },
  results: { paddingHorizontal: VSizes.s15, paddingTop: VSizes.s10 },
  card: {
    width: '100%',
    height: h(106),
    borderRadius: VSizes.s10,
    paddingHorizontal: VSizes.s10,
    paddingVertical: 8,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center' },
  cardTexts: { flex: 1, marginLeft: VSizes.s10 },
  cardTitle: { color: 'white', fontSize: 15, fontWeight: '600' },
  cardArtist: { fontSize: sp(12), fontWeight: '500' },
  pill: {
    width: w(120),
    height: 35,
    borderRadius: 35 / 2,
    backgroundColor: 'white',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 25, fontWeight: 'bold', color: 'black' },
  suggestions: { paddingHorizontal: VSizes.s15, paddingTop: VSizes.s10 },
  gap: { height: SUGGESTION_GAP },
  suggestionRow: { height: SUGGESTION_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  suggestionTitle: { fontSize: sp(13.5), fontWeight: '800', marginLeft: VSizes.s10 },
});
