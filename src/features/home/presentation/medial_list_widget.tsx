import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useHolderState } from '@/core/providers/state_holder';
import { CoreUtils } from '@/core/utils/core_utils';
import { runDetached } from '@/core/utils/run_detached';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import type { CategoryMediaState } from '@/features/home/app/categories_media_state';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import { homeRepositoryProvider } from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import {
  mediaControllerProvider,
  type MediaController,
} from '@/features/home/presentation/screens/all_categories_controller';
import { h, sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { LoadingWidget } from './loading_widget';
import { RowHeader } from './row_header';

export interface MediaListItemCardProps {
  song: DefaultSongModel;
  onTap: () => void;
  /** A large picture without captions (side 166 instead of 115). */
  large?: boolean;
}

/**
 * One song of a feed row: its picture and, unless large, its title and artist with their
 * first letters capitalised. A tap anywhere on the card, its empty parts too, runs `onTap`.
 */
export function MediaListItemCard({ song, onTap, large = false }: MediaListItemCardProps) {
  const side = w(large ? 166 : 115);
  return (
    <Pressable
      testID={`song-card-${song.id}`}
      accessibilityRole="button"
      onPress={onTap}
      style={{ width: side }}
    >
      <VadrelImage width={side} height={side} imageUrl={song.image} borderRadius={VSizes.s15} />
      <WhiteSpace height={h(5)} />
      {large ? null : (
        <>
          <VText
            text={CoreUtils.covertInitialToUpper(song.title)}
            style={styles.title}
            maxLines={1}
            overflow="ellipsis"
          />
          <WhiteSpace height={h(5)} />
          <VText
            text={CoreUtils.covertInitialToUpper(song.artist)}
            style={styles.artist}
            maxLines={1}
            overflow="ellipsis"
          />
        </>
      )}
    </Pressable>
  );
}

export interface MediaListWidgetProps {
  songs: readonly DefaultSongModel[];
  title: string;
  /** Run by "More". */
  onMore: () => void;
  /** Large cards without captions. */
  large?: boolean;
  /** Run with the index of the tapped card. */
  onTap: (index: number) => void;
}

/** A titled song row of the feed: the header with "More", then a horizontal list of cards. */
export function MediaListWidget({
  songs,
  title,
  onMore,
  large = false,
  onTap,
}: MediaListWidgetProps) {
  return (
    <View style={{ width: '100%', height: h(230) }}>
      <RowHeader title={title} onMore={onMore} />
      <WhiteSpace height={h(15)} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.list}>
        {songs.map((song, index) => (
          <View key={`${song.id}#${index}`} style={styles.cardRow}>
            {index > 0 ? <WhiteSpace width={w(15)} /> : null}
            <MediaListItemCard song={song} large={large} onTap={() => onTap(index)} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export interface FeedSongRowProps {
  title: string;
  /** The row's list in the feed controller's state. */
  songs: (state: CategoryMediaState) => readonly DefaultSongModel[];
  /** Starts the row's load. */
  fetch: (controller: MediaController) => Promise<void>;
  onMore: () => void;
  /** Large cards without captions, and a larger spinner square. */
  large?: boolean;
}

/**
 * One of the feed's song rows over the feed controller. It starts its load once, after its
 * first frame. While any song row loads (the flag is shared) it shows a spinner square; an
 * empty list shows nothing at all; otherwise the titled row. A tap flips the media-change
 * toggle, plays the row from the card and counts a view of that song, every tap, also one
 * whose play the debounce drops.
 */
export function FeedSongRow({ title, songs, fetch, onMore, large = false }: FeedSongRowProps) {
  const store = useStore();
  const controller = useAtomValue(mediaControllerProvider);
  const state = useHolderState(controller);
  const list = songs(state);

  useEffect(() => {
    runDetached(fetch(store.get(mediaControllerProvider)));
    // Once per row: a row created again loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  if (state.isLoading) {
    const side = w(large ? 166 : 115);
    return (
      <View testID="song-row-loading" style={[styles.spinner, { width: side, height: side }]}>
        <LoadingWidget />
      </View>
    );
  }
  if (list.length === 0) return null;

  const play = (index: number) => {
    const song = list[index];
    if (!song) return;
    runDetached(() => {
      store.get(pageManagerProvider).changeMediaNotifier();
      const maps = list.map((each) => controller.generateMapFromSongModel(each));
      playerPlayProcessDebounce(maps, index, store);
    });
    // Read at the tap: the rows never watch the account's repository.
    runDetached(() => store.get(homeRepositoryProvider).registerMediaView(song.id));
  };
  return <MediaListWidget songs={list} title={title} onMore={onMore} large={large} onTap={play} />;
}

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: sp(12), fontWeight: '600' },
  artist: { fontSize: sp(10), fontWeight: '500' },
  list: { flex: 1 },
  cardRow: { flexDirection: 'row' },
});
