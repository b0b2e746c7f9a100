/*
 * Joins three parts into a paged two-column grid of songs: an options object that tells the shared
 * page how to request, convert and read songs, a memoized cell, and the screen that lays the cells
 * out. The same `shown` selector goes to the page and to the play callback, so the index a tapped
 * cell reports refers to the list that playback reads. The cell width is derived from the screen
 * width and reaches both the cells and the row length, which have to agree.
 */
import { memo, useCallback } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { CoreUtils } from '@/core/utils/core_utils';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { paginationProvider } from '@/features/home/app/pagination_utility';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { VadrelGridCard } from '../vadrel_grid_card';
import { SeeAllPage, usePlayFromSongList, type SongPagingOptions } from './see_all_page';

/** The picture's side, in design units. */
const CARD_SIDE = 165;
/** A cell's width over its height. */
const CELL_ASPECT = 0.8;

const mixedForYou: SongPagingOptions = {
  provider: paginationProvider,
  request: (controller, page, store) => controller.getMixedForYou(page, store),
  onArrival: (controller, page, store) =>
    controller.convertSongListToAcceptableDefault(page, store),
  shown: (controller) => controller.convertedSongModels,
};

/**
 * The memo holds only while `onPlay` keeps its identity, so the cell takes the shared callback
 * plus its own index.
 */
const GridCell = memo(function GridCell({
  song,
  index,
  width,
  onPlay,
}: {
  song: DefaultSongModel;
  index: number;
  width: number;
  onPlay: (index: number) => void;
}) {
  // The card takes its side in design units, but a plain style needs it scaled, hence `w` for the
  // captions.
  const side = w(CARD_SIDE);
  return (
    <View testID={`grid-cell-${song.id}`} style={{ width, height: width / CELL_ASPECT }}>
      <VadrelGridCard
        testID={`grid-card-${song.id}`}
        imageUrl={song.image}
        side={CARD_SIDE}
        onTap={() => onPlay(index)}
      />
      <WhiteSpace height={VSizes.s5} />
      <VText
        text={CoreUtils.covertInitialToUpper(song.title)}
        style={[styles.caption, { width: side }]}
        maxLines={1}
        overflow="ellipsis"
      />
      <VText
        text={CoreUtils.covertInitialToUpper(song.artist)}
        style={[styles.caption, { width: side }]}
        maxLines={1}
        overflow="ellipsis"
      />
    </View>
  );
});

/** "Mixed For You" in full: a two-column grid of songs, page by page. */
export function MixedPlaylistScreen() {
  const play = usePlayFromSongList(mixedForYou.shown);
  const { width: screenWidth } = useScreenSize();
  // Two columns across the list's width, `VSizes.s10` apart.
  const cellWidth = (screenWidth - 2 * VSizes.s15 - VSizes.s10) / 2;
  const renderItem = useCallback<ListRenderItem<DefaultSongModel>>(
    ({ item, index }) => <GridCell song={item} index={index} width={cellWidth} onPlay={play} />,
    [play, cellWidth],
  );
  // `rowLength` is the cell's height plus the `marginBottom` of `styles.line`; change them
  // together. A 160 wide cell is 160 / 0.8 = 200 high.
  return (
    <SeeAllPage
      testID="mixed-for-you-page"
      title="Mixed For You"
      options={mixedForYou}
      renderItem={renderItem}
      rowLength={cellWidth / CELL_ASPECT + VSizes.s10}
      numColumns={2}
      columnWrapperStyle={styles.line}
    />
  );
}

const styles = StyleSheet.create({
  line: { gap: VSizes.s10, marginBottom: VSizes.s10 },
  caption: { fontSize: 12, fontWeight: '600' },
});
