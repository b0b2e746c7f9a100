/*
 * Draws one bold, left-aligned label in the theme's secondary colour; `alignSelf: 'flex-start'`
 * holds it at the start edge even where the parent centres its children.
 */
import { VSizes } from '@/res/sizes';
import { useAppTheme } from '@/theme/base_theme';
import { VText } from '@/core/widgets/v_text';

/** The label above a form field of the account pages. */
export function AuthFlowTextFieldLabelText({ text, testID }: { text: string; testID?: string }) {
  const { colorScheme } = useAppTheme();
  return (
    <VText
      testID={testID}
      text={text}
      textAlign="left"
      style={{
        alignSelf: 'flex-start',
        color: colorScheme.secondary,
        fontWeight: '700',
        fontSize: VSizes.s10 + VSizes.s2,
      }}
    />
  );
}
