import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { screenSize, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

interface PictureProps {
  imageUrl: string;
  /** The picture's side, in design units (scaled to the screen here). */
  side: number;
}

/** The grid picture with a white play glyph over its bottom-left corner. */
function PlayablePicture({ imageUrl, side }: PictureProps) {
  const scaled = w(side);
  return (
    <View style={{ width: scaled, height: scaled }}>
      <VadrelImage width={scaled} height={scaled} imageUrl={imageUrl} borderRadius={VSizes.s15} />
      <View style={styles.glyph} pointerEvents="none">
        <Ionicons testID="grid-play-glyph" name="play-circle-outline" size={24} color="white" />
      </View>
    </View>
  );
}

/** The captions' width: 45 % of the screen's. */
const captionWidth = () => screenSize().width * 0.45;

export interface GridChildProps extends PictureProps {
  title: string;
}

/** A card of the two-column grids: the picture and its title. The grids handle the taps. */
export function GridChild({ imageUrl, side, title }: GridChildProps) {
  return (
    <View>
      <PlayablePicture imageUrl={imageUrl} side={side} />
      <WhiteSpace height={VSizes.s10} />
      <VText
        text={title}
        style={[styles.caption, { width: captionWidth(), fontSize: VSizes.s10 + VSizes.s2 }]}
        maxLines={2}
        overflow="ellipsis"
      />
    </View>
  );
}

export interface PinGridChildProps extends PictureProps {
  title: string;
  artist: string;
  onTap: () => void;
}

/** A card of the pinned-songs grid: the picture, the title and the artist; a tap runs `onTap`. */
export function PinGridChild({ imageUrl, side, title, artist, onTap }: PinGridChildProps) {
  const width = captionWidth();
  return (
    <Pressable accessibilityRole="button" onPress={onTap}>
      <PlayablePicture imageUrl={imageUrl} side={side} />
      <WhiteSpace height={VSizes.s10} />
      <VText
        text={title}
        style={[styles.caption, { width, fontSize: VSizes.s10 + VSizes.s5 }]}
        maxLines={2}
        overflow="ellipsis"
      />
      <WhiteSpace height={VSizes.s5} />
      <VText
        text={artist}
        style={[styles.caption, { width, fontSize: VSizes.s10 + VSizes.s2 }]}
        maxLines={2}
        overflow="ellipsis"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  glyph: { position: 'absolute', left: 0, bottom: 0, padding: 12 },
  caption: { fontWeight: '600' },
});
