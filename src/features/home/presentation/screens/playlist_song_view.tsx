import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { useListenable } from '@/core/providers/change_notifier';
import { CoreUtils } from '@/core/utils/core_utils';
import { log } from '@/core/utils/logger/logger';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playlistProvider } from '@/features/home/app/pagination_utility';
import { AudioUnavailableNotice } from '@/features/home/audio_helper/audio_unavailable_notice';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { PlaylistModel, Song } from '@/features/home/domain/model/home';
import { VErrorWidget } from '@/features/home/presentation/error_widget';
import { LoadingWidget } from '@/features/home/presentation/loading_widget';
import { DetailedCard } from '@/features/library/presentation/screens/detail_view';
import { MiniPlayerView } from '@/features/players/mini_player';
import { argb, withOpacity } from '@/res/colors';
import { h, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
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

/** The cover with the gold badge over its lower right corner; the badge does nothing. */
function PlaylistCover({ imageUrl }: { imageUrl: string }) {
  const { width } = useScreenSize();
  const badge = VSizes.s60 + VSizes.s15;
  return (
    <View>
      <VadrelImage
        testID="playlist-cover"
        width={width - 2 * VSizes.s20}
        height={h(323)}
        imageUrl={imageUrl}
        borderRadius={VSizes.s20}
      />
      <View
        testID="playlist-cover-badge"
        pointerEvents="none"
        style={[
          styles.badge,
          {
            right: VSizes.s20,
            bottom: VSizes.s50,
            width: badge,
            height: badge,
            borderRadius: badge / 2,
          },
        ]}
      >
        <MaterialIcons name="play-arrow" size={VSizes.s30} color={gold} />
      </View>
    </View>
  );
}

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
      <PlaylistCover imageUrl={playlist.coverImage ?? ''} />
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
      <View style={styles.bottom} pointerEvents="box-none">
        <AudioUnavailableNotice />
        <MiniPlayerView />
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  badge: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(gold, 0.3),
    borderColor: gold,
    borderWidth: 0.8,
  },
  title: { fontSize: VSizes.s20 + VSizes.s1, fontWeight: '700' },
  noMedia: { fontSize: VSizes.s15 },
  centred: { alignItems: 'center' },
  // Fixed points, not scaled.
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 5 },
});
