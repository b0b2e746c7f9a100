import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { CoreUtils } from '@/core/utils/core_utils';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import {
  playlistProvider,
  type PlaylistPaginationUtility,
} from '@/features/home/app/pagination_utility';
import type { PlaylistModel } from '@/features/home/domain/model/home';
import { VColors } from '@/res/colors';
import { h, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useOpenPage } from '@/routing/navigation';
import { grey } from '@/theme/widget_themes';
import { SeeAllPage, type SeeAllPagingOptions } from './see_all_page';

/** The cover's corner radius, in points. */
const COVER_RADIUS = 10;

type PlaylistPagingOptions = SeeAllPagingOptions<
  PlaylistPaginationUtility,
  PlaylistModel,
  PlaylistModel
>;

/**
 * The paging of a playlist see-all page that asks for its pages with `request`: it opens on no
 * playlist's songs and lists the playlist page it received last. Make it once per page.
 */
export function playlistPaging(request: PlaylistPagingOptions['request']): PlaylistPagingOptions {
  return {
    provider: playlistProvider,
    onOpen: (controller) => controller.clearPlaylistSong(),
    request,
    shown: (_, kept) => kept,
  };
}

/** A row's length: the cover's height and the gap below it. */
const playlistRowLength = () => h(65) + VSizes.s15;

/**
 * One playlist: its place in the list, its cover and its title (blue on the first row);
 * a tap opens the playlist's page.
 */
const PlaylistRow = memo(function PlaylistRow({
  playlist,
  index,
}: {
  playlist: PlaylistModel;
  index: number;
}) {
  const open = useOpenPage();
  const id = playlist.id ?? '';
  return (
    <Pressable
      testID={`playlist-row-${id}`}
      accessibilityRole="button"
      onPress={() => open('playlistPage', playlist)}
      style={[styles.row, { height: playlistRowLength() }]}
    >
      <VText text={`${index + 1}`} style={[styles.position, { fontSize: VSizes.s20 }]} />
      <View style={styles.cover}>
        <VadrelImage
          width={w(68)}
          height={h(65)}
          imageUrl={playlist.coverImage ?? ''}
          borderRadius={COVER_RADIUS}
        />
      </View>
      <View style={[styles.titleBox, { height: h(65) }]}>
        <VText
          testID={`playlist-row-title-${id}`}
          text={CoreUtils.covertInitialToUpper(playlist.title ?? '')}
          style={[
            styles.title,
            { fontSize: VSizes.s15, color: index === 0 ? VColors.colorBlue : 'black' },
          ]}
          maxLines={2}
          overflow="ellipsis"
        />
      </View>
    </Pressable>
  );
});

const renderPlaylist: ListRenderItem<PlaylistModel> = ({ item, index }) => (
  <PlaylistRow playlist={item} index={index} />
);

/**
 * A playlist see-all page. It lists the playlist page it received last: a further page
 * replaces the playlists shown (one without playlists leaves them).
 */
export function PlaylistRowsPage({
  title,
  options,
  testID,
  topRow,
}: {
  title: string;
  options: PlaylistPagingOptions;
  testID: string;
  topRow?: ReactNode;
}) {
  return (
    <SeeAllPage
      title={title}
      options={options}
      testID={testID}
      topRow={topRow}
      renderItem={renderPlaylist}
      rowLength={playlistRowLength()}
    />
  );
}

const recentPlaylists = playlistPaging((controller, page, store) =>
  controller.getRecentPlaylist(page, store),
);

/** "Recent Playlist" in full, a page at a time. */
export function RecentPlaylistPaginated() {
  return (
    <PlaylistRowsPage
      title="Recent Playlist"
      options={recentPlaylists}
      testID="recent-playlist-page"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  position: { width: VSizes.s30, color: grey, fontWeight: '600', alignSelf: 'center' },
  cover: { marginLeft: VSizes.s10 },
  titleBox: { flex: 1, marginLeft: VSizes.s15, justifyContent: 'center' },
  title: { fontWeight: '600' },
});
