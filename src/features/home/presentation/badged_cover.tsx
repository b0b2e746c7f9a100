import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VColors, withOpacity } from '@/res/colors';
import { h } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

const gold = VColors.sBgColor;

export interface BadgedCoverProps {
  imageUrl: string;
  width: number;
  /** How far above the picture's bottom edge the badge sits. */
  badgeBottom: number;
  testID: string;
  badgeTestID: string;
}

/**
 * A page's cover picture with the gold play badge over its lower right corner. The badge is
 * only drawn: touches pass through it to the picture.
 */
export function BadgedCover({
  imageUrl,
  width,
  badgeBottom,
  testID,
  badgeTestID,
}: BadgedCoverProps) {
  const badge = VSizes.s60 + VSizes.s15;
  return (
    <View>
      <VadrelImage
        testID={testID}
        width={width}
        height={h(323)}
        imageUrl={imageUrl}
        borderRadius={VSizes.s20}
      />
      <View
        testID={badgeTestID}
        pointerEvents="none"
        style={[
          styles.badge,
          {
            right: VSizes.s20,
            bottom: badgeBottom,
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

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(gold, 0.3),
    borderColor: gold,
    // Points, not scaled.
    borderWidth: 0.8,
  },
});
