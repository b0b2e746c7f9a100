import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** A page with a black background around its body. */
export function DarkScaffold({ body, testID }: { body: ReactNode; testID?: string }) {
  return (
    <View testID={testID} style={styles.page}>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
});
