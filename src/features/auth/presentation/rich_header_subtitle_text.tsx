import { Text } from 'react-native';

import { VSizes } from '@/res/sizes';
import { resolveFont, useAppTheme } from '@/theme/base_theme';
import { VText } from '@/core/widgets/v_text';

/** A centred subtitle whose second part is bold, such as a masked e-mail address. */
export function RichHeaderSubtitleText({
  plain,
  bold,
  testID,
}: {
  plain: string;
  bold?: string;
  testID?: string;
}) {
  const { colorScheme } = useAppTheme();
  const size = VSizes.s10 + VSizes.s2;
  return (
    <VText
      testID={testID}
      text={plain}
      textAlign="center"
      style={{ color: colorScheme.onPrimary, fontSize: size }}
    >
      {bold ? <Text style={resolveFont({ fontWeight: '700', fontSize: size })}>{bold}</Text> : null}
    </VText>
  );
}
