import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { useListenable } from '@/core/providers/change_notifier';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { AudioUnavailableNotice } from '@/features/home/audio_helper/audio_unavailable_notice';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { TransparentTopBar } from '@/features/home/presentation/page_top_bar';
import { libraryUtilityProvider } from '@/features/library/app/library_utility';
import type { LibraryPageModel } from '@/features/library/domain/library_page_model';
import { MiniPlayerView } from '@/features/players/mini_player';
import { argb, withOpacity } from '@/res/colors';
import { h } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { DetailedCard } from './detail_view';

const gold = argb(0xffe5b80b);
const pink = argb(0xffe91e63);

/** A `DetailedCard` is 81 high with `VSizes.s15` below it. */
const rowLength = () => h(81) + VSizes.s15;

/** The first song's picture with the gold play badge over its lower right corner (no action). */
function CategoryCover({ imageUrl, width }: { imageUrl: string; width: number }) {
  const badge = VSizes.s60 + VSizes.s15;
  return (
    <View>
      <VadrelImage
        testID="library-category-cover"
        width={width}
        height={h(323)}
        imageUrl={imageUrl}
        borderRadius={VSizes.s20}
      />
      <View
        testID="library-category-badge"
        pointerEvents="none"
        style={[
          styles.badge,
          {
            right: VSizes.s20,
            bottom: VSizes.s20,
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
  const [headerLength, setHeaderLength] = useState(0);

  // Once per record: the list notifies on every song it takes, and each of those renders.
  useEffect(() => {
    utility.convertSongListToAcceptableDefault(record.songs, store);
  }, [record, utility, store]);

  const rows = utility.songModels;

  const play = useCallback(
    (index: number) => {
      const maps = rows.map((song) => utility.generateMapFromSongModel(song));
      playerPlayProcessDebounce(maps, index, store);
    },
    [rows, utility, store],
  );

  const renderRow = useCallback(
    ({ item, index }: { item: DefaultSongModel; index: number }) => (
      <DetailedCard song={item} onTap={() => play(index)} />
    ),
    [play],
  );

  // Row offsets count from the top of the content, the header included.
  const getItemLayout = useCallback(
    (_: unknown, index: number) => {
      const length = rowLength();
      return { length, offset: headerLength + length * index, index };
    },
    [headerLength],
  );

  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setHeaderLength(event.nativeEvent.layout.height),
    [],
  );

  const padding = VSizes.s20;
  const header = (
    <View onLayout={onHeaderLayout}>
      <CategoryCover imageUrl={record.songs[0]?.image ?? ''} width={width - 2 * padding} />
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
        ListHeaderComponent={header}
        showsVerticalScrollIndicator={false}
      />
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
    // Points, not scaled.
    borderWidth: 0.8,
  },
  title: { fontSize: VSizes.s20 + VSizes.s1, fontWeight: '700' },
  count: { fontSize: VSizes.s10 + VSizes.s1, fontWeight: '700' },
  // Points, not scaled.
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 5 },
});
