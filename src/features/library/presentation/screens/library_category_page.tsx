import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { useListenable } from '@/core/providers/change_notifier';
import { useFixedRowLayout, useHeaderLength } from '@/core/widgets/fixed_row_list';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { BadgedCover } from '@/features/home/presentation/badged_cover';
import { TransparentTopBar } from '@/features/home/presentation/page_top_bar';
import { libraryUtilityProvider } from '@/features/library/app/library_utility';
import type { LibraryPageModel } from '@/features/library/domain/library_page_model';
import { MiniPlayerDock } from '@/features/players/mini_player';
import { argb, withOpacity } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { DetailedCard, detailedCardLength } from './detail_view';

const gold = argb(0xffe5b80b);
const pink = argb(0xffe91e63);

/**
 * The songs of one Library card ("Recently Played" or "Liked Songs"): the first song's
 * picture, the card's title and song count, and a row per song that has been made playable,
 * in the order the stream URLs arrived. A tap on a row plays every row from it.
 */
export function LibraryCategoryView({ record }: { record: LibraryPageModel }) {
  const store = useStore();
  const utility = useListenable(useAtomValue(libraryUtilityProvider));
  // Before the first frame, so the songs of the card opened before never show here.
  useState(() => utility.clearSongModels());
  const { width } = useScreenSize();
  const header = useHeaderLength();

  // Once per record: the list notifies on every song it takes, and each of those renders.
  useEffect(() => {
    utility.convertSongListToAcceptableDefault(record.songs, store);
  }, [record, utility, store]);

  const rows = utility.songModels;

  // The list as it is at the tap: rows need not render again for every record that arrives.
  const play = useCallback(
    (index: number) => {
      const maps = utility.songModels.map((song) => utility.generateMapFromSongModel(song));
      playerPlayProcessDebounce(maps, index, store);
    },
    [utility, store],
  );

  const renderRow = useCallback(
    ({ item, index }: { item: DefaultSongModel; index: number }) => (
      <DetailedCard song={item} onTap={() => play(index)} />
    ),
    [play],
  );

  // Row offsets count from the top of the content, the header included.
  const getItemLayout = useFixedRowLayout(detailedCardLength(), header.length);

  const padding = VSizes.s20;
  const headerView = (
    <View onLayout={header.onLayout}>
      {/* The first song's picture; its badge has no action. */}
      <BadgedCover
        imageUrl={record.songs[0]?.image ?? ''}
        width={width - 2 * padding}
        badgeBottom={VSizes.s20}
        testID="library-category-cover"
        badgeTestID="library-category-badge"
      />
      <WhiteSpace height={VSizes.s20} />
      <VText testID="library-category-title" text={record.title} style={styles.title} />
      <VText
        testID="library-category-count"
        text={`${record.songs.length}  songs`}
        style={styles.count}
      />
      <WhiteSpace height={VSizes.s20} />
    </View>
  );

  return (
    <GradientBackground
      glowColor={withOpacity(gold, 0.25)}
      secondGlowColor={withOpacity(pink, 0.2)}
      statusBarStyle="dark"
      testID="library-category-page"
    >
      <TransparentTopBar
        title={record.title}
        titleSize={VSizes.s25}
        titleTestID="library-category-bar-title"
        belowStatusBar
      />
      <FlatList
        testID="library-category-songs"
        style={styles.fill}
        contentContainerStyle={{ paddingHorizontal: padding, paddingBottom: VSizes.s60 * 2 }}
        data={rows}
        keyExtractor={(song) => song.valueKey()}
        renderItem={renderRow}
        getItemLayout={getItemLayout}
        ListHeaderComponent={headerView}
        showsVerticalScrollIndicator={false}
      />
      <MiniPlayerDock bottom={5} />
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { fontSize: VSizes.s20 + VSizes.s1, fontWeight: '700' },
  count: { fontSize: VSizes.s10 + VSizes.s1, fontWeight: '700' },
});
