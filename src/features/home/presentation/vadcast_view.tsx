import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { runDetached } from '@/core/utils/run_detached';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { GroupedVadcast } from '@/features/home/domain/model/home';
import { h } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { ComingSoonImage } from './chart_view';
import { PopularVadcast } from './popular_vadcast';
import { SectionHeader } from './section_header';
import { RecentVadcast } from './vadcat_section';

const CARD_SIDE = 166;

/** One sub-category and its playable episodes, which fill in as their stream URLs arrive. */
interface VadcastGroupRow {
  readonly group: GroupedVadcast;
  /** Filled in place by the conversion; the view renders again on each record. */
  readonly songs: readonly DefaultSongModel[];
}

const isEmptyGroup = (group: GroupedVadcast) => (group.vadcasts ?? []).length === 0;

function VadcastCard({ song, onTap }: { song: DefaultSongModel; onTap: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onTap} style={styles.card}>
      <VadrelImage width={CARD_SIDE} height={CARD_SIDE} imageUrl={song.image} />
      <WhiteSpace height={h(5)} />
      <VText text={song.title} maxLines={1} overflow="ellipsis" style={styles.title} />
      <WhiteSpace height={h(5)} />
      <VText text={song.artist} maxLines={1} overflow="ellipsis" style={styles.artist} />
    </Pressable>
  );
}

function GroupRow({ row, store }: { row: VadcastGroupRow; store: AppStore }) {
  const songs = row.songs;
  if (songs.length === 0) return null;
  const play = (index: number) => {
    const utility = store.get(mediaUtilityProvider);
    const maps = songs.map((song) => utility.generateMapFromSongModel(song));
    playerPlayProcessDebounce(maps, index, store);
  };
  return (
    <View style={styles.groupRow}>
      <SectionHeader title={row.group.subcategory ?? ''} />
      <WhiteSpace height={VSizes.s10} />
      <View style={styles.cardBox}>
        <ScrollView
          horizontal
          alwaysBounceHorizontal
          overScrollMode="always"
          showsHorizontalScrollIndicator={false}
        >
          {songs.map((song, index) => (
            <VadcastCard key={song.valueKey()} song={song} onTap={() => play(index)} />
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The "Vadcast" chip's view: the Recent and Popular Vadcast rows (without "More"), then one
 * row per sub-category of the grouped Vadcasts, or the coming-soon picture when no group has
 * any. The groups are asked for once, when the view is created.
 */
export function VadcastView() {
  const store = useStore();
  const [rows, setRows] = useState<readonly VadcastGroupRow[]>([]);
  const [, setArrivals] = useState(0);

  useEffect(() => {
    let onScreen = true;
    const recordAdded = () => {
      if (onScreen) setArrivals((count) => count + 1);
    };
    // A failure leaves the view without groups and shows nothing; it goes to the log.
    runDetached(async function getVadcastGroupList() {
      const groups = await store.get(homeRepositoryProvider).vadcastGroup();
      if (!onScreen || groups.length === 0) return;
      // Converted once, as the groups arrive: each group into its own list.
      const utility = store.get(mediaUtilityProvider);
      setRows(
        groups.map((group) => ({
          group,
          songs: utility.convertGroupedVadcast(group.vadcasts ?? [], store, recordAdded),
        })),
      );
    });
    return () => {
      onScreen = false;
    };
  }, [store]);

  const noneToShow = rows.every((row) => isEmptyGroup(row.group));
  return (
    <ScrollView style={styles.fill}>
      <RecentVadcast showMore={false} />
      <WhiteSpace height={VSizes.s20} />
      <PopularVadcast showMore={false} />
      <WhiteSpace height={VSizes.s20} />
      {noneToShow ? (
        <View style={styles.centred}>
          <ComingSoonImage />
        </View>
      ) : (
        rows.map((row, index) => <GroupRow key={index} row={row} store={store} />)
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center' },
  groupRow: { paddingHorizontal: VSizes.s15 },
  cardBox: { height: 230 },
  card: { paddingRight: VSizes.s10, width: CARD_SIDE + VSizes.s10 },
  title: { fontSize: 12, fontWeight: '600', width: CARD_SIDE },
  artist: { fontSize: 10, fontWeight: '500', width: CARD_SIDE },
});
