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
 * The answer shows only while `available` holds: a change of the field resets that, and the
 * answer is then about a value the field no longer holds (which may not even be valid).
 */
export function AvailabilityLine({
  value,
  available,
  testID,
}: {
  value: AsyncValue<string>;
  available: boolean;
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
  if (!value.value || !available) return null;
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
