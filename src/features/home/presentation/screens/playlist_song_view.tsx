import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { useListenable } from '@/core/providers/change_notifier';
import { CoreUtils } from '@/core/utils/core_utils';
import { log } from '@/core/utils/logger/logger';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playlistProvider } from '@/features/home/app/pagination_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { PlaylistModel, Song } from '@/features/home/domain/model/home';
import { VErrorWidget } from '@/features/home/presentation/error_widget';
import { LoadingWidget } from '@/features/home/presentation/loading_widget';
import { DetailedCard } from '@/features/library/presentation/screens/detail_view';
import { MiniPlayerDock } from '@/features/players/mini_player';
import { argb, withOpacity } from '@/res/colors';
import { w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { BadgedCover } from '../badged_cover';
import { TransparentTopBar } from '../page_top_bar';

/** Shown in place of the songs of a playlist record that has no id to ask for. */
export const PLAYLIST_UNAVAILABLE = 'This playlist cannot be opened';

const NO_ROWS: readonly DefaultSongModel[] = Object.freeze([]);
const gold = argb(0xffe5b80b);
const pink = argb(0xffe91e63);

/** Where this page's own request for the songs stands. */
type SongsState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly songs: readonly Song[] }
  | { readonly status: 'failed'; readonly message: string };

/** What stands in the songs' place while there is no row to show. */
function SongsPlaceholder({ songs }: { songs: SongsState }) {
  switch (songs.status) {
    case 'loading':
      return <LoadingWidget />;
    case 'failed':
      return (
        <View style={styles.centred}>
          <VErrorWidget side={w(166)} message={songs.message} />
        </View>
      );
    case 'loaded':
      // Songs that are still being made playable show as rows as they arrive.
      return songs.songs.length === 0 ? (
        <VText text="No media available" style={styles.noMedia} />
      ) : null;
  }
}

/**
 * One public playlist: its cover, its title and its songs, each playable from its row, with
 * the mini player over the bottom edge. The page opens on an empty playable list, fetches the
 * songs once and makes them playable once; the rows appear as their stream URLs arrive.
 */
export function PlaylistScreen({ record: playlist }: { record: PlaylistModel }) {
  const store = useStore();
  const media = useListenable(useAtomValue(mediaUtilityProvider));
  const { width } = useScreenSize();
  const id = playlist.id;

  const [songs, setSongs] = useState<SongsState>(() => {
    // Before the first frame, so the previous playlist's rows never show here.
    media.clearPlaylistSongModels();
    return id === null
      ? { status: 'failed', message: PLAYLIST_UNAVAILABLE }
      : { status: 'loading' };
  });

  useEffect(() => {
    if (id === null) return;
    let live = true;
    const playlists = store.get(playlistProvider);
    playlists.getPlaylistSong(store, id).then(
      () => {
        if (!live) return;
        const fetched = playlists.playlistSong;
        if (fetched.length > 0) {
          store.get(mediaUtilityProvider).convertPlaylistSong(fetched, store);
        }
        setSongs({ status: 'loaded', songs: fetched });
      },
      (error: unknown) => {
        log.w(`The playlist's songs could not be fetched: ${errorText(error)}`);
        if (live) setSongs({ status: 'failed', message: errorText(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [id, store]);

  // Emptied as this page opened, the list takes only the records asked for since.
  const rows = songs.status === 'loaded' ? media.playlistSongModels : NO_ROWS;

  const play = useCallback(
    (index: number) => {
      const maps = rows.map((record) => media.generateMapFromSongModel(record));
      playerPlayProcessDebounce(maps, index, store);
    },
    [rows, media, store],
  );

  const renderRow = useCallback(
    ({ item, index }: { item: DefaultSongModel; index: number }) => (
      <DetailedCard song={item} onTap={() => play(index)} />
    ),
    [play],
  );

  const header = (
    <View>
      {/* The badge does nothing. */}
      <BadgedCover
        imageUrl={playlist.coverImage ?? ''}
        width={width - 2 * VSizes.s20}
        badgeBottom={VSizes.s50}
        testID="playlist-cover"
        badgeTestID="playlist-cover-badge"
      />
      <WhiteSpace height={VSizes.s20} />
      <VText
        testID="playlist-title"
        text={CoreUtils.covertInitialToUpper(playlist.title ?? '')}
        style={styles.title}
      />
      <WhiteSpace height={VSizes.s10} />
    </View>
  );

  return (
    <GradientBackground
      glowColor={withOpacity(gold, 0.25)}
      secondGlowColor={withOpacity(pink, 0.2)}
      statusBarStyle="dark"
      testID="playlist-screen"
    >
      <TransparentTopBar title="Playlist" titleSize={VSizes.s25} belowStatusBar />
      <View style={[styles.fill, { padding: VSizes.s20 }]}>
        <FlatList
          testID="playlist-songs"
          data={rows}
          keyExtractor={(record) => record.valueKey()}
          renderItem={renderRow}
          ListHeaderComponent={header}
          ListEmptyComponent={<SongsPlaceholder songs={songs} />}
          showsVerticalScrollIndicator={false}
        />
      </View>
      <MiniPlayerDock bottom={5} />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: VSizes.s20 + VSizes.s1, fontWeight: '700' },
  noMedia: { fontSize: VSizes.s15 },
  centred: { alignItems: 'center' },
});
