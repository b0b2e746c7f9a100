import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Shows one of its pages. A page is built the first time it is shown and then stays built,
 * hidden, with its state and scroll positions, while another one is shown.
 */
export function LazyIndexedStack({
  index,
  pages,
  style,
}: {
  index: number;
  /** The pages in order; each is built only once it has been shown. */
  pages: readonly ReactNode[];
  style?: StyleProp<ViewStyle>;
}) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([index]));
  // Set during render: React renders again, with the page shown now among the built ones,
  // before anything reaches the screen, so the page never waits a frame.
  if (!visited.has(index)) setVisited(new Set([...visited, index]));
  return (
    <View style={[styles.fill, style]}>
      {pages.map((page, at) =>
        visited.has(at) ? (
          <View
            key={at}
            testID={`lazy-stack-page-${at}`}
            style={[styles.fill, at === index ? null : styles.hidden]}
            accessibilityElementsHidden={at !== index}
            importantForAccessibility={at === index ? 'auto' : 'no-hide-descendants'}
          >
            {page}
          </View>
        ) : null,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
