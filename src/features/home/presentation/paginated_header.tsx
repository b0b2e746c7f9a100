import { useCallback, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { GeneralAppBarRow } from '@/core/widgets/general_appBar_row';
import { VSizes } from '@/res/sizes';

/** The plain top row of the see-all pages that load a single page: the shared app bar row. */
export function PaginatedHeader() {
  return (
    <View testID="paginated-header" style={styles.frame}>
      <GeneralAppBarRow />
    </View>
  );
}

/**
 * The laid-out height of a list's header (0 until it is measured), so rows of a fixed height
 * can give their offsets below it. `length` is read when the list asks, so a new measurement
 * needs no render.
 */
export function useHeaderLength(): {
  length: () => number;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const measured = useRef(0);
  const length = useCallback(() => measured.current, []);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    measured.current = event.nativeEvent.layout.height;
  }, []);
  return { length, onLayout };
}

const styles = StyleSheet.create({
  frame: { paddingTop: VSizes.s30, paddingHorizontal: VSizes.s15 },
});
