/*
 * Shows the signed-in user's playlists as a two-column grid. `useCatalogue` supplies the list
 * along with its pending and error states; the cell size is worked out from the screen width, and
 * each item becomes a `PlaylistCategory` whose tap opens the playlist page with the whole record.
 * The spinner and the error box stand in the list's empty slot, so they appear only while there
 * are no tiles.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { useFixedRowLayout } from '@/core/widgets/fixed_row_list';
import { GradientBackground, defaultGlowColor } from '@/core/widgets/gradient_background';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { getUserPlaylistProvider, useCatalogue } from '@/features/home/data/repository/home_repo';
import type { UserPlaylist } from '@/features/home/domain/model/user_playlist';
import { VErrorWidget } from '@/features/home/presentation/error_widget';
import { LoadingWidget } from '@/features/home/presentation/loading_widget';
import { TransparentTopBar } from '@/features/home/presentation/page_top_bar';
import { w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useOpenPage } from '@/routing/navigation';

/** Width over height of a grid cell. */
const CELL_ASPECT_RATIO = 0.87;
/**
 * One shared array, so the list's `data` stays the same object across renders while nothing has
 * loaded.
 */
const NO_PLAYLISTS: readonly UserPlaylist[] = Object.freeze([]);

export interface PlaylistCategoryProps {
  /** The playlist's name. */
  name: string;
  onTap: () => void;
  testID?: string;
}

/**
 * A tile of the created-playlist grid: the placeholder picture (a user's playlist has none)
 * above its name. A tap anywhere runs `onTap`.
 */
export function PlaylistCategory({ name, onTap, testID }: PlaylistCategoryProps) {
  // The name is given the same width as the picture, so a long one is cut with an ellipsis at the
  // picture's edge.
  const side = w(165);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap}>
      <VadrelImage width={side} height={side} />
      <WhiteSpace height={VSizes.s5} />
      <VText
        testID="playlist-category-name"
        text={name}
        maxLines={1}
        overflow="ellipsis"
        style={{ width: side }}
      />
    </Pressable>
  );
}

/**
 * The grid of the playlists the signed-in user created; a tile opens that playlist's page.
 * The list is the user's own cached value: another account never sees it.
 */
export function UserPlaylistScreen() {
  const playlists = useCatalogue(getUserPlaylistProvider);
  const openPage = useOpenPage();
  const { width } = useScreenSize();

  const spacing = VSizes.s15;
  // The three gaps are the padding on the left, the space between the columns and the padding on
  // the right. With a width of 375 and a spacing of 15, a cell is (375 - 45) / 2 = 165 wide and
  // 165 / 0.87, about 189.7, high.
  const cellWidth = (width - 3 * spacing) / 2;
  const cellHeight = cellWidth / CELL_ASPECT_RATIO;
  // Must equal the cell height plus the row's `marginBottom`; if the two drift apart, the list
  // computes wrong scroll offsets.
  const rowLength = cellHeight + spacing;
  // Kept as one object while the size is unchanged, so `renderTile`, which depends on it, is not
  // created anew on every render.
  const cell = useMemo(() => ({ width: cellWidth, height: cellHeight }), [cellWidth, cellHeight]);

  const renderTile = useCallback(
    ({ item }: { item: UserPlaylist }) => (
      <View style={cell}>
        <PlaylistCategory
          testID={`user-playlist-${item.id ?? ''}`}
          name={item.name ?? ''}
          onTap={() => openPage('singlePlaylistPage', item)}
        />
      </View>
    ),
    [cell, openPage],
  );

  // With two columns the list lays out rows: `index` counts rows, not tiles.
  const getItemLayout = useFixedRowLayout(rowLength);

  // Stays null once loading succeeds, so a user without playlists sees a blank grid. If an error
  // comes while older tiles are still held, the tiles stay and the error box is not shown.
  let placeholder = null;
  if (playlists.isPending) placeholder = <LoadingWidget />;
  else if (playlists.isError) {
    placeholder = <VErrorWidget side={w(166)} message={errorText(playlists.error)} />;
  }

  return (
    <GradientBackground
      glowColor={defaultGlowColor}
      safeArea
      statusBarStyle="dark"
      testID="user-playlist-screen"
    >
      <TransparentTopBar
        title="Created Playlist"
        titleSize={VSizes.s25}
        titleTestID="user-playlist-title"
      />
      <View style={[styles.body, { padding: spacing }]}>
        <FlatList
          testID="user-playlist-grid"
          data={playlists.data ?? NO_PLAYLISTS}
          numColumns={2}
          columnWrapperStyle={{ columnGap: spacing, marginBottom: spacing }}
          keyExtractor={(playlist, index) => `${playlist.id ?? ''}#${index}`}
          renderItem={renderTile}
          getItemLayout={getItemLayout}
          ListEmptyComponent={placeholder}
          showsVerticalScrollIndicator={false}
        />
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
