import { StyleSheet, View } from 'react-native';

import { CircularLoader } from '@/core/widgets/loaders';

/** The platform's spinner, centred in the space it is given. */
export function LoadingWidget() {
  return (
    <View testID="loading-widget" style={styles.centre}>
      <CircularLoader strokeWidth={4} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
