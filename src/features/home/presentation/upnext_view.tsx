/*
 * Lists the play queue and restarts playback from a tapped entry. The page manager's two notifiers
 * supply the queue and the current item, so a change in either redraws the cards. A tap sends the
 * displayed queue, as maps, to the debounced play process, and the result comes back through the
 * same notifiers; the view keeps no copy of its own.
 */
import { useAtomValue, useStore } from 'jotai';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '@/core/providers/change_notifier';
import { useNotifier } from '@/core/providers/value_notifier';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { sameMediaItem, type MediaItem } from '@/features/home/audio_helper/media_item';
import { pageManagerProvider } from '@/features/home/audio_helper/page_manager';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import { VColors } from '@/res/colors';
import { r } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

/**
 * The player's "Up Next" page: the queue in order, the playing item in blue. Tapping an item
 * loads the whole queue again and plays it from there. It follows skips and new queues.
 */
export function UpNextTrackView() {
  // The play process is a plain function that cannot use hooks, so it is handed the store.
  const store = useStore();
  const utility = useListenable(useAtomValue(mediaUtilityProvider));
  const manager = useAtomValue(pageManagerProvider);
  const queue = useNotifier(manager.queueNotifier);
  const current = useNotifier(manager.currentSongNotifier);

  const playFrom = (index: number) => {
    // One map per item in the same order, so the tapped position stays valid: in a queue s1 to s5,
    // the third card passes index 2 and playback starts at s3.
    const maps = queue.map((item) => utility.generateMapFromMediaItem(item));
    playerPlayProcessDebounce(maps, index, store);
  };

  // Keys join id and position because a song may be queued twice: s1 at positions 0 and 3 gives
  // `s1#0` and `s1#3`, where the id alone would clash.
  return (
    <ScrollView testID="up-next-view">
      {queue.map((item, index) => (
        <UpNextCard
          key={`${item.id}#${index}`}
          item={item}
          isCurrent={sameMediaItem(item, current)}
          onTap={() => playFrom(index)}
        />
      ))}
    </ScrollView>
  );
}

export interface UpNextCardProps {
  item: MediaItem;
  /**
   * Takes no arguments; the parent has already bound the card's position.
   */
  onTap: () => void;
  /**
   * Drives both the text colour and the selected state reported to accessibility services, so the
   * two cannot disagree.
   */
  isCurrent: boolean;
}

/** One queue row: artwork, title and artist; blue while it is the playing item. */
export function UpNextCard({ item, onTap, isCurrent }: UpNextCardProps) {
  const color = isCurrent ? VColors.colorBlue : 'white';
  const side = VSizes.s50;
  return (
    <Pressable
      testID={`up-next-card-${item.id}`}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      onPress={onTap}
      style={styles.row}
    >
      <VadrelImage width={side} height={side} imageUrl={item.artUri} borderRadius={r(5)} />
      <View style={styles.texts}>
        <VText text={item.title} style={[styles.title, { color, fontSize: VSizes.s15 }]} />
        <VText text={item.artist} style={[styles.artist, { color, fontSize: VSizes.s10 }]} />
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on the texts gives them the width left beside the artwork.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  texts: { flex: 1 },
  title: { fontWeight: '600' },
  artist: { fontWeight: '400' },
});
