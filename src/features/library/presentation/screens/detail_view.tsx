import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useScreenSize } from '@/core/extensions/build_context_ex';
import { CoreUtils } from '@/core/utils/core_utils';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import { VColors } from '@/res/colors';
import { h, sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

/** The length a `DetailedCard` takes in a list: the card and the gap below it. */
export const detailedCardLength = () => h(81) + VSizes.s15;

export interface DetailedCardProps {
  song: DefaultSongModel;
  onTap: () => void;
}

/**
 * The song row of the browsing lists: the picture, the title (first letter upper-cased) over
 * the artist in capitals, and a play badge at the right end. A tap anywhere runs `onTap`.
 */
export function DetailedCard({ song, onTap }: DetailedCardProps) {
  const { width } = useScreenSize();
  const textWidth = width / 2;
  const side = w(80);
  return (
    <Pressable
      testID={`detailed-card-${song.id}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, { height: h(81), marginBottom: VSizes.s15 }]}
    >
      <VadrelImage width={side} height={side} imageUrl={song.image} />
      <View style={{ marginLeft: VSizes.s20, paddingTop: VSizes.s10 }}>
        <VText
          testID="detailed-title"
          text={CoreUtils.covertInitialToUpper(song.title)}
          maxLines={2}
          overflow="ellipsis"
          style={[styles.title, { width: textWidth }]}
        />
        <VText
          testID="detailed-artist"
          text={song.artist.toUpperCase()}
          style={[styles.artist, { width: textWidth }]}
        />
      </View>
      <View style={styles.spacer} />
      <View
        testID="detailed-play-badge"
        style={[
          styles.badge,
          { width: VSizes.s30, height: VSizes.s30, borderRadius: VSizes.s30 / 2 },
        ]}
      >
        <Ionicons name="play-outline" size={VSizes.s20} color="white" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { fontSize: VSizes.s15, fontWeight: '600' },
  artist: { fontSize: sp(12), fontWeight: '400', color: VColors.colorBlue },
  spacer: { flex: 1 },
  badge: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VColors.vadrelPrimary,
  },
});
