import { Pressable, StyleSheet, View } from 'react-native';

import { VText } from '@/core/widgets/v_text';
import { argb, VColors } from '@/res/colors';
import { r, sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

/** The "More" action of a feed row: a small light-grey pill. */
export function MoreAction({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.more} testID={testID}>
      <VText text="More" style={styles.moreText} />
    </Pressable>
  );
}

/** A feed row's title with, when the row has a full page, the "More" action at the end. */
export function RowHeader({ title, onMore }: { title: string; onMore?: () => void }) {
  return (
    <View style={styles.header}>
      <VText text={title} style={styles.title} />
      {onMore ? <MoreAction onPress={onMore} testID={`row-more-${title}`} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: sp(20), fontWeight: '600' },
  more: {
    backgroundColor: argb(0xfff5f5f5),
    borderRadius: r(8),
    paddingHorizontal: VSizes.s10,
    paddingVertical: VSizes.s5,
  },
  moreText: { color: VColors.vadrelPrimary, fontSize: VSizes.s10, fontWeight: '600' },
});
