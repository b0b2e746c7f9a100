import { StyleSheet, View } from 'react-native';

import type { AsyncValue } from '@/core/async_value';
import { CircularLoader } from '@/core/widgets/loaders';
import { VText } from '@/core/widgets/v_text';
import { errorText } from '@/exceptions/app_exceptions';
import { argb } from '@/res/colors';
import { useAppTheme } from '@/theme/base_theme';

/** The colour of a name or address found free. */
export const availableColor = argb(0xff8bc34a);

/**
 * What the last availability check of a field said: a spinner while it runs, its error in
 * the error colour, or its answer ("Email available") in green; nothing before any check.
 */
export function AvailabilityLine({
  value,
  testID,
}: {
  value: AsyncValue<string>;
  testID?: string;
}) {
  const { colorScheme } = useAppTheme();
  if (value.status === 'loading') {
    return (
      <View style={styles.centre}>
        <CircularLoader testID={testID ? `${testID}-loading` : undefined} />
      </View>
    );
  }
  if (value.status === 'error') {
    return (
      <VText
        testID={testID}
        text={errorText(value.error)}
        textAlign="center"
        style={{ color: colorScheme.error, fontWeight: 'bold' }}
      />
    );
  }
  if (!value.value) return null;
  return (
    <VText
      testID={testID}
      text={value.value}
      textAlign="center"
      style={{ color: availableColor, fontWeight: 'bold' }}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
