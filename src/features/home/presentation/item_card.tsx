import { Pressable, StyleSheet } from 'react-native';

import { CoreUtils } from '@/core/utils/core_utils';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { h, sp, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

export interface ItemCardProps {
  /** The picture's address ("" shows the placeholder). */
  imageUrl: string;
  title?: string | null;
  subtitle?: string | null;
  onTap: () => void;
  /** The picture's side, in design units (scaled to the screen here). */
  size: number;
  /** Shows the picture alone. */
  hideCaptions?: boolean;
  testID?: string;
}

/**
 * A square picture with, unless hidden, a title and a subtitle under it (the subtitle with
 * its first letter capitalised), each on one line. A tap anywhere on the card runs `onTap`.
 */
export function ItemCard({
  imageUrl,
  title,
  subtitle,
  onTap,
  size,
  hideCaptions = false,
  testID,
}: ItemCardProps) {
  const side = w(size);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap} style={{ width: side }}>
      <VadrelImage width={side} height={side} imageUrl={imageUrl} borderRadius={VSizes.s15} />
      {hideCaptions ? null : (
        <>
          <WhiteSpace height={h(5)} />
          <VText text={title ?? ''} style={styles.title} maxLines={1} overflow="ellipsis" />
          <WhiteSpace height={h(5)} />
          <VText
            text={CoreUtils.covertInitialToUpper(subtitle ?? '')}
            style={styles.subtitle}
            maxLines={1}
            overflow="ellipsis"
          />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: sp(12), fontWeight: '600' },
  subtitle: { fontSize: sp(10), fontWeight: '600' },
});
