/*
 * Draws one centred button that ends the session held by the auth repository. The press starts the
 * sign-out and returns at once, so the page shows neither progress nor outcome.
 */
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { runDetached } from '@/core/utils/run_detached';
import { authRepositoryProvider } from '@/features/auth/data/repository/auth_repository';

/** A debug page: one button that signs the account out of the session store. */
export function FakeHomeScreen() {
  // Comes from the nearest Provider's store, so a caller holding that store sees this same
  // repository signed out.
  const repository = useAtomValue(authRepositoryProvider);
  return (
    <View style={styles.page}>
      <Pressable
        accessibilityRole="button"
        style={styles.button}
        onPress={() => runDetached(() => repository.logOutUser())}
      >
        <Text style={styles.label}>fake home screen</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  button: { paddingHorizontal: 16, paddingVertical: 10 },
  label: { color: '#C46978', fontSize: 14 },
});
