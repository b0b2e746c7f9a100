import { StyleSheet } from 'react-native';

import { useAppTheme } from '@/theme/base_theme';
import { VText } from '@/core/widgets/v_text';

/** The message under a form field whose check fails; nothing while it passes. */
export function FieldErrorText({ error, testID }: { error: string | null; testID?: string }) {
  const { inputDecorationTheme: input } = useAppTheme();
  if (error === null) return null;
  return (
    <VText
      testID={testID ? `${testID}-error` : undefined}
      text={error}
      style={[input.errorStyle, styles.error]}
    />
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 4, marginLeft: 12 },
});
