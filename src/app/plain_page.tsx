import { StyleSheet, Text, View } from 'react-native';

/** A plain white page with one centred line of text, for the app's fallback pages. */
export function PlainMessagePage({ text }: { text: string }) {
  return (
    <View style={styles.page} accessibilityRole="summary">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  text: { color: '#000000', fontSize: 14, textAlign: 'center' },
});
