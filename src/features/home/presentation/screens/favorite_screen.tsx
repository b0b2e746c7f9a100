import { useQueryClient } from '@tanstack/react-query';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '@/core/providers/change_notifier';
import { useScreenSize } from '@/core/extensions/build_context_ex';
import { runDetached } from '@/core/utils/run_detached';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import {
  invalidatePinnedSongList,
  pinnedSongList,
  useCatalogue,
} from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { VSizes } from '@/res/sizes';
import { VErrorWidget } from '../error_widget';
import { PinGridChild } from '../general_grid_card';
import { LoadingWidget } from '../loading_widget';
import { SectionHeader } from '../section_header';

/** A grid cell's width over its height. */
const CELL_ASPECT_RATIO = 0.74;
const PICTURE_SIDE = 150;

/** Pairs of records, one pair per grid row. */
function rowsOfTwo<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

/** The converted pins as a two-column grid that the page's column scrolls; a tap plays them. */
function PinnedGrid({ songs }: { songs: readonly DefaultSongModel[] }) {
  const store = useStore();
  const { width } = useScreenSize();
  const cellWidth = (width - 2 * VSizes.s15 - VSizes.s10) / 2;
  const cellHeight = cellWidth / CELL_ASPECT_RATIO;
  const play = (index: number) => {
    const utility = store.get(mediaUtilityProvider);
    const maps = songs.map((song) => utility.generateMapFromSongModel(song));
    playerPlayProcessDebounce(maps, index, store);
  };
  return (
    <View testID="pinned-grid">
      {rowsOfTwo(songs).map((pair, row) => (
        <View key={row} style={[styles.gridRow, row > 0 && { marginTop: VSizes.s10 }]}>
          {pair.map((song, column) => {
            const index = row * 2 + column;
            return (
              <View key={song.valueKey()} style={{ width: cellWidth, height: cellHeight }}>
                <PinGridChild
                  imageUrl={song.image}
                  side={PICTURE_SIDE}
                  title={song.title}
                  artist={song.artist}
                  onTap={() => play(index)}
                />
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * The "Filter" chip's view: the signed-in user's pinned songs. Each pin list that arrives is
 * converted once into the app's list of pinned songs, which the grid shows as it fills.
 */
export function FavouritesView() {
  const store = useStore();
  const queryClient = useQueryClient();
  const pins = useCatalogue(pinnedSongList);
  const utility = useListenable(useAtomValue(mediaUtilityProvider));

  const arrived = pins.data;
  useEffect(() => {
    if (arrived && arrived.length > 0) utility.convertPinnedSongs(arrived, store);
  }, [arrived, utility, store]);

  // The indicator ends at once; the new pins are converted when they arrive.
  const refresh = () => runDetached(() => invalidatePinnedSongList(queryClient));

  let content;
  if (pins.status === 'pending') {
    content = <LoadingWidget />;
  } else if (pins.status === 'error') {
    content = <VErrorWidget side={50} message={errorText(pins.error)} />;
  } else if (pins.data.length === 0) {
    content = <VText text="No media available" style={{ fontSize: VSizes.s15 }} />;
  } else {
    // The app's pinned list only grows; show just the songs pinned now (by this account).
    const pinned = new Set(pins.data.map((pin) => pin.songId));
    content = <PinnedGrid songs={utility.pinnedSongModels.filter((song) => pinned.has(song.id))} />;
  }

  return (
    <ScrollView
      testID="favourites-view"
      style={styles.fill}
      contentContainerStyle={styles.column}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
    >
      <SectionHeader title="Pinned Songs" />
      <WhiteSpace height={VSizes.s20} />
      {content}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: VSizes.s15 },
  gridRow: { flexDirection: 'row', justifyContent: 'space-between' },
});
