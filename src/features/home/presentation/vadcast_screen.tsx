import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, type ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import type { AppStore } from '@/core/providers/app_store';
import { useListenable } from '@/core/providers/change_notifier';
import type { ServiceValue } from '@/core/providers/query_cache';
import { useHeaderLength } from '@/core/widgets/fixed_row_list';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { WhiteSpace } from '@/core/widgets/white_space';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import {
  popularVadcastPageView,
  recentVadcastPageView,
  useCatalogue,
} from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { HomeVadcast } from '@/features/home/domain/model/home';
import { MiniPlayerDock } from '@/features/players/mini_player';
import { w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { VErrorWidget } from './error_widget';
import { GridChild } from './general_grid_card';
import { LoadingWidget } from './loading_widget';
import { PaginatedHeader } from './paginated_header';
import { SectionHeader } from './section_header';

/** The grid's gap between columns and between rows, in fixed points. */
const GRID_SPACING = 10;
/** A cell's width over its height. */
const CELL_ASPECT_RATIO = 0.85;
const PICTURE_SIDE = 165.21;
const NO_RECORDS: readonly DefaultSongModel[] = Object.freeze([]);

/** The first page of one of the catalogue's Vadcast lists. */
type FirstVadcastPage = (store: AppStore, pageNumber: number) => ServiceValue<HomeVadcast[]>;

interface VadcastGridPageProps {
  title: string;
  firstPage: FirstVadcastPage;
}

/**
 * A see-all page of Vadcasts: once its first page is there, the grid of every Vadcast the app
 * has converted so far, from any screen, in the order their stream URLs arrived. The page's
 * own Vadcasts are converted once each time the page arrives and join the grid as they come;
 * a Vadcast whose stream URL cannot be had stays out (its failure goes to the error log).
 */
function VadcastGridPage({ title, firstPage }: VadcastGridPageProps) {
  const store = useStore();
  const page = useCatalogue(firstPage, 1);
  const utility = useListenable(useAtomValue(mediaUtilityProvider));
  const { width } = useScreenSize();
  const { length: headerLength, onLayout: onHeaderLayout } = useHeaderLength();

  const arrived = page.data;
  useEffect(() => {
    if (arrived) utility.convertVadcastToAcceptableSong(arrived, store);
  }, [arrived, utility, store]);

  const records = page.status === 'success' ? utility.vadcastSongModels : NO_RECORDS;
  const cellWidth = (width - 2 * VSizes.s15 - GRID_SPACING) / 2;
  const cellHeight = cellWidth / CELL_ASPECT_RATIO;
  const rows = Math.ceil(records.length / 2);

  const play = useCallback(
    (index: number) => {
      const maps = records.map((record) => utility.generateMapFromSongModel(record));
      playerPlayProcessDebounce(maps, index, store);
    },
    [records, utility, store],
  );
  const renderCell = useCallback(
    ({ item, index }: { item: DefaultSongModel; index: number }) => (
      <Pressable
        testID={`vadcast-cell-${item.id}`}
        accessibilityRole="button"
        onPress={() => play(index)}
        style={[styles.cell, { width: cellWidth, height: cellHeight }]}
      >
        <GridChild imageUrl={item.image} side={PICTURE_SIDE} title={item.title} />
      </Pressable>
    ),
    [play, cellWidth, cellHeight],
  );
  // Rows of the grid, each but the last followed by the row spacing.
  const getItemLayout = useCallback(
    (_: ArrayLike<DefaultSongModel> | null | undefined, row: number) => ({
      length: cellHeight + (row < rows - 1 ? GRID_SPACING : 0),
      offset: headerLength() + (cellHeight + GRID_SPACING) * row,
      index: row,
    }),
    [cellHeight, rows, headerLength],
  );

  let placeholder: ReactElement | null = null;
  if (page.status === 'pending') placeholder = <LoadingWidget />;
  else if (page.status === 'error') placeholder = <VErrorWidget side={w(111)} message="Error" />;

  return (
    <GradientBackground safeArea statusBarStyle="dark">
      <View style={styles.fill}>
        <FlatList
          testID="vadcast-grid"
          style={styles.fill}
          data={records}
          numColumns={2}
          keyExtractor={(record) => record.valueKey()}
          renderItem={renderCell}
          getItemLayout={getItemLayout}
          columnWrapperStyle={styles.gridRow}
          ItemSeparatorComponent={RowSpacing}
          ListHeaderComponent={
            <View onLayout={onHeaderLayout}>
              <PaginatedHeader />
              <WhiteSpace height={20} />
              <View style={styles.title}>
                <SectionHeader title={title} />
              </View>
              <WhiteSpace height={VSizes.s20} />
            </View>
          }
          ListEmptyComponent={<View style={styles.padded}>{placeholder}</View>}
          ListFooterComponent={<WhiteSpace height={VSizes.s20 + VSizes.s15} />}
        />
        <MiniPlayerDock bottom={5} side={15} />
      </View>
    </GradientBackground>
  );
}

function RowSpacing() {
  return <View style={styles.rowSpacing} />;
}

/** The "Recent Vadcast" see-all page. */
export function VadcastScreen() {
  return <VadcastGridPage title="Recent Vadcast" firstPage={recentVadcastPageView} />;
}

/** The "Popular Vadcast" see-all page. */
export function PopularVadcastView() {
  return <VadcastGridPage title="Popular Vadcast" firstPage={popularVadcastPageView} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { paddingHorizontal: VSizes.s15, paddingTop: VSizes.s15 },
  padded: { paddingHorizontal: VSizes.s15 },
  gridRow: { gap: GRID_SPACING, paddingHorizontal: VSizes.s15 },
  rowSpacing: { height: GRID_SPACING },
  cell: { overflow: 'hidden' },
});
