import { StyleSheet, View } from 'react-native';

import { VText } from '@/core/widgets/v_text';
import { VSizes } from '@/res/sizes';

export interface VErrorWidgetProps {
  /** The square's side in laid-out units: callers pass the screen's width. */
  side: number;
  message: string;
}

/** A failure's message centred in a square. */
export function VErrorWidget({ side, message }: VErrorWidgetProps) {
  return (
    <View testID="error-widget" style={[styles.square, { width: side, height: side }]}>
      <VText text={message} textAlign="center" />
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: VSizes.s15,
  },
});
