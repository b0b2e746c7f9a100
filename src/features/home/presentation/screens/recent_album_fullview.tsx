import { memo } from 'react';
import { Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import {
  albumPaginationProvider,
  type AlbumPaginationController,
} from '@/features/home/app/pagination_utility';
import type { AlbumModel } from '@/features/home/domain/model/home';
import { VSizes } from '@/res/sizes';
import { useOpenRoute } from '@/routing/navigation';
import { SeeAllPage, type SeeAllPagingOptions } from './see_all_page';

/** The cover's side and corner radius, in points. */
const COVER_SIDE = 50;
const COVER_RADIUS = 10;

export type AlbumPagingOptions = SeeAllPagingOptions<
  AlbumPaginationController,
  AlbumModel,
  AlbumModel
>;

/** A row's length: the cover's height and the gap below it. */
const albumRowLength = () => COVER_SIDE + VSizes.s15;

/** One album: its cover, then its title over its artist; a tap opens the album's page. */
const AlbumRow = memo(function AlbumRow({ album }: { album: AlbumModel }) {
  const open = useOpenRoute();
  return (
    <Pressable
      testID={`album-row-${album.id ?? ''}`}
      accessibilityRole="button"
      onPress={() => open('albumScreen', album)}
      style={[styles.row, { height: albumRowLength() }]}
    >
      <VadrelImage
        width={COVER_SIDE}
        height={COVER_SIDE}
        imageUrl={album.coverImage ?? ''}
        borderRadius={COVER_RADIUS}
      />
      <View style={styles.texts}>
        <VText text={album.title ?? ''} style={styles.title} maxLines={1} overflow="ellipsis" />
        <VText text={album.artistName} style={styles.artist} maxLines={1} overflow="ellipsis" />
      </View>
    </Pressable>
  );
});

const renderAlbum: ListRenderItem<AlbumModel> = ({ item }) => <AlbumRow album={item} />;

/**
 * An album see-all page. It lists the album page it received last: a further page replaces
 * the albums shown rather than adding to them (one without albums leaves them).
 */
export function AlbumRowsPage({
  title,
  options,
  testID,
}: {
  title: string;
  options: AlbumPagingOptions;
  testID: string;
}) {
  return (
    <SeeAllPage
      title={title}
      options={options}
      testID={testID}
      renderItem={renderAlbum}
      rowLength={albumRowLength()}
    />
  );
}

const recentAlbums: AlbumPagingOptions = {
  provider: albumPaginationProvider,
  request: (controller, page, store) => controller.getRecentAlbum(page, store),
  shown: (_, kept) => kept,
};

/** "Recent Album" in full, a page at a time. */
export function RecentAlbumFullView() {
  return <AlbumRowsPage title="Recent Album" options={recentAlbums} testID="recent-album-page" />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, height: COVER_SIDE, marginLeft: VSizes.s15, justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '500' },
  artist: { fontSize: 12, fontWeight: '400' },
});
