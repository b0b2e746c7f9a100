import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useListenable } from '@/core/providers/change_notifier';
import { log } from '@/core/utils/logger/logger';
import { useFixedRowLayout, useHeaderLength } from '@/core/widgets/fixed_row_list';
import { CircularLoader } from '@/core/widgets/loaders';
import { GradientBackground, defaultGlowColor } from '@/core/widgets/gradient_background';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { Song } from '@/features/home/domain/model/home';
import type { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import { TransparentTopBar } from '@/features/home/presentation/page_top_bar';
import { MiniPlayerDock } from '@/features/players/mini_player';
import { sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

/** Shown in place of the songs of a playlist record that has no id to ask for. */
export const USER_PLAYLIST_UNAVAILABLE = 'This playlist cannot be opened';

const NO_SONGS: readonly Song[] = Object.freeze([]);

/** Every row has this height, filled or still waiting for its record. */
const rowHeight = () => VSizes.s50 + 2 * VSizes.s5;

/** Where this page's request for the playlist's songs stands. */
type SongsState =
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly songs: readonly Song[] }
  | { readonly status: 'failed'; readonly message: string };

export interface PlaylistItemTileProps {
  title: string;
  /** The picture's address; "" shows the placeholder. */
  image: string;
  onTap: () => void;
  testID?: string;
}

/** A song row of a created playlist: the picture, and the title twice (it has no artist). */
export function PlaylistItemTile({ title, image, onTap, testID }: PlaylistItemTileProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.tile,
        {
          height: rowHeight(),
          paddingHorizontal: VSizes.s15,
          paddingVertical: VSizes.s5,
        },
      ]}
    >
      <VadrelImage width={w(60)} height={VSizes.s50} imageUrl={image} />
      <View style={styles.tileTexts}>
        <VText
          testID="playlist-item-title"
          text={title}
          maxLines={1}
          overflow="ellipsis"
          style={{ fontSize: VSizes.s15, fontWeight: '600' }}
        />
        <VText
          testID="playlist-item-subtitle"
          text={title}
          maxLines={1}
          overflow="ellipsis"
          style={{ fontSize: sp(12), fontWeight: '500' }}
        />
      </View>
    </Pressable>
  );
}

/** What stands in the songs' place while there is no row to show. */
function SongsPlaceholder({ songs }: { songs: SongsState }) {
  switch (songs.status) {
    case 'loading':
      return (
        <View testID="single-playlist-loader" style={styles.centred}>
          <CircularLoader strokeWidth={4} />
        </View>
      );
    case 'failed':
      return (
        <View style={styles.centred}>
          <VText testID="single-playlist-failure" text={songs.message} textAlign="center" />
        </View>
      );
    case 'loaded':
      return songs.songs.length === 0 ? (
        <View style={styles.centred}>
          <VText text="No media found!" />
        </View>
      ) : null;
  }
}

/**
 * The playlist's songs, asked for once while the page is open and handed once to the app's
 * user-playlist list, which is emptied before the page's first frame (without a notification),
 * so the previous playlist's rows never show here.
 */
function usePlaylistSongs(playlistId: string | null): SongsState {
  const store = useStore();
  const [songs, setSongs] = useState<SongsState>(() => {
    store.get(mediaUtilityProvider).clearUserPlaylistSongModels();
    return playlistId === null || playlistId === ''
      ? { status: 'failed', message: USER_PLAYLIST_UNAVAILABLE }
      : { status: 'loading' };
  });
  useEffect(() => {
    if (playlistId === null || playlistId === '') return;
    let live = true;
    const fetchSongs = async () => {
      try {
        // The repository of whoever is signed in now; read, never watched.
        const answer = await store.get(homeRepositoryProvider).createdPlaylistSongs(playlistId);
        if (!live) return;
        if (answer.length > 0) {
          store.get(mediaUtilityProvider).convertUserPlaylistToStandard(answer, store);
        }
        setSongs({ status: 'loaded', songs: answer });
      } catch (error) {
        log.w(`The playlist's songs could not be fetched: ${errorText(error)}`);
        if (live) setSongs({ status: 'failed', message: errorText(error) });
      }
    };
    void fetchSongs();
    return () => {
      live = false;
    };
  }, [playlistId, store]);
  return songs;
}

/**
 * One playlist the user created: the placeholder picture, its name and its songs, each
 * playable from its row, with the mini player over the bottom edge. The page opens on an
 * empty playable list, asks for the songs once and makes them playable once; a row fills as
 * its song's stream URL arrives.
 */
export function SinglePlaylist({ record: playlist }: { record: UserPlaylist }) {
  const store = useStore();
  const songs = usePlaylistSongs(playlist.id);
  const media = useListenable(useAtomValue(mediaUtilityProvider));

  const records = media.userPlaylistSongModels;
  const rows = songs.status === 'loaded' ? songs.songs : NO_SONGS;

  const play = useCallback(
    (index: number) => {
      const maps = records.map((record) => media.generateMapFromSongModel(record));
      playerPlayProcessDebounce(maps, index, store);
    },
    [records, media, store],
  );

  const renderRow = useCallback(
    ({ index }: { index: number }) => {
      const record = records[index];
      if (record === undefined) {
        return <View testID={`playlist-item-empty-${index}`} style={{ height: rowHeight() }} />;
      }
      return (
        <PlaylistItemTile
          testID={`playlist-item-${record.id}`}
          title={record.title}
          image={record.image}
          onTap={() => play(index)}
        />
      );
    },
    [records, play],
  );

  const header = useHeaderLength();
  const getItemLayout = useFixedRowLayout(rowHeight(), header.length);

  const headerView = (
    <View onLayout={header.onLayout} style={styles.header}>
      <VadrelImage testID="single-playlist-picture" width={w(200)} height={w(200)} />
      <WhiteSpace height={VSizes.s10} />
      <VText
        testID="single-playlist-name"
        text={` ${playlist.name ?? ''}`}
        style={{ fontSize: VSizes.s20, fontWeight: '600' }}
      />
      <WhiteSpace height={VSizes.s10} />
    </View>
  );

  return (
    <GradientBackground
      glowColor={defaultGlowColor}
      safeArea
      statusBarStyle="dark"
      testID="single-playlist-screen"
    >
      <TransparentTopBar />
      <FlatList
        testID="single-playlist-songs"
        style={styles.fill}
        data={rows}
        // Rows follow the converted list, which changes while `rows` stays the same.
        extraData={records}
        keyExtractor={(_, index) => String(index)}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        ListHeaderComponent={headerView}
        ListEmptyComponent={<SongsPlaceholder songs={songs} />}
        showsVerticalScrollIndicator={false}
      />
      <MiniPlayerDock bottom={5} side={VSizes.s15} />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { alignItems: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileTexts: { flex: 1, marginLeft: 16, justifyContent: 'center' },
});
