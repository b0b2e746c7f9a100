/*
 * Draws a tappable artist card: a square picture with the name below it. The tap hands the whole
 * artist record to the `artistPage` route, so that page receives the object itself and not just an
 * id. When no usable picture is found, the image gets an empty address.
 */
import { Pressable, StyleSheet } from 'react-native';

import { CoreUtils } from '@/core/utils/core_utils';
import { getValidProfileImage } from '@/core/utils/utitlity_methods';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import type { TrendingArtist } from '@/features/home/domain/model/trending_artist';
import { sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { useAppNavigation } from '@/routing/navigation';

export interface ArtistCardProps {
  artist: TrendingArtist;
  /** The picture's side, in design units (scaled to the screen here). */
  side: number;
}

/** An artist's first picture and name; a tap opens the artist's page. */
export function ArtistCard({ artist, side }: ArtistCardProps) {
  const navigation = useAppNavigation();
  // Scaled once and used for the card and both sides of the picture, so a long name wraps at the
  // picture's edge. Callers must pass the unscaled side, or it would be scaled twice.
  const scaled = w(side);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.pushNamed('artistPage', artist)}
      style={[styles.card, { width: scaled }]}
    >
      <VadrelImage
        width={scaled}
        height={scaled}
        imageUrl={getValidProfileImage(artist.profileImage) ?? ''}
      />
      <WhiteSpace height={VSizes.s10} />
      <VText
        text={CoreUtils.covertInitialToUpper(artist.username)}
        style={styles.name}
        maxLines={2}
        overflow="ellipsis"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginRight: VSizes.s15 },
  name: { fontSize: sp(12), fontWeight: '600' },
});
