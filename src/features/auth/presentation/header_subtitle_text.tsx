import { VSizes } from '@/res/sizes';
import { VText } from '@/core/widgets/v_text';

/** The line under a page header: centred, white at 60 %. */
export function HeaderSubtitleText({ text, testID }: { text: string; testID?: string }) {
  return (
    <VText
      testID={testID}
      text={text}
      textAlign="center"
      style={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: VSizes.s10 + VSizes.s2 }}
    />
  );
}
