import { sp } from '@/res/scaling';
import { useAppTheme } from '@/theme/base_theme';
import { VText } from '@/core/widgets/v_text';

export interface HeaderTextProps {
  text: string;
  centered?: boolean;
  /** The theme's on-primary colour when absent. */
  color?: string;
  /** In design units, scaled to the screen; the headline style's own size when absent. */
  fontSize?: number;
  testID?: string;
}

/** A page header in the headline-medium style. */
export function HeaderText({ text, centered = false, color, fontSize, testID }: HeaderTextProps) {
  const { colorScheme, textTheme } = useAppTheme();
  return (
    <VText
      testID={testID}
      text={text}
      textAlign={centered ? 'center' : undefined}
      style={[
        textTheme.headlineMedium,
        { color: color ?? colorScheme.onPrimary },
        fontSize !== undefined ? { fontSize: sp(fontSize) } : null,
      ]}
    />
  );
}
