import { Pressable, StyleSheet, View } from 'react-native';

import { VText } from '@/core/widgets/v_text';
import { VSizes } from '@/res/sizes';
import { useAppTheme } from '@/theme/base_theme';

export interface SectionHeaderProps {
  title: string;
  /** The text at the end that runs `onAction`; without one the end stays empty. */
  actionText?: string | null;
  /** The action text's size; `VSizes.s10` plus `VSizes.s5` when absent. */
  actionFontSize?: number | null;
  onAction?: () => void;
}

/** A section's title at the start and, when there is one, its action text at the end. */
export function SectionHeader({ title, actionText, actionFontSize, onAction }: SectionHeaderProps) {
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <View style={styles.row}>
      <VText text={title} style={styles.title} />
      {actionText ? (
        <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8}>
          <VText
            text={actionText}
            style={[
              textTheme.bodySmall,
              {
                color: colorScheme.primary,
                fontSize: actionFontSize ?? VSizes.s10 + VSizes.s5,
              },
            ]}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: VSizes.s20, fontWeight: '700' },
});
