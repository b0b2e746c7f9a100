import { StyleSheet, View } from 'react-native';

import { SkeletonContainer } from '@/core/widgets/skeleton_container';
import { WhiteSpace } from '@/core/widgets/white_space';
import { h, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

export interface ContainerLoaderProps {
  /** The row's height, in design units (scaled to the screen here). */
  height: number;
  /** The side of the two placeholder squares, in design units. */
  side: number;
}

/**
 * The shimmering outline of a row while it loads: a title bar and an action bar above two
 * picture squares.
 */
export function ContainerLoader({ height, side }: ContainerLoaderProps) {
  const square = w(side);
  return (
    <View testID="container-loader" style={{ width: '100%', height: h(height) }}>
      <View style={styles.header}>
        <SkeletonContainer width={w(160)} height={h(26)} />
        <SkeletonContainer width={w(60)} height={h(24)} borderRadius={VSizes.s15} />
      </View>
      <WhiteSpace height={VSizes.s5} />
      <View style={styles.squares}>
        <SkeletonContainer width={square} height={square} borderRadius={VSizes.s15} />
        <WhiteSpace width={VSizes.s10} />
        <SkeletonContainer width={square} height={square} borderRadius={VSizes.s15} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  squares: { flexDirection: 'row' },
});
