import { StyleSheet, View } from 'react-native';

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

const styles = StyleSheet.create({
  frame: { paddingTop: VSizes.s30, paddingHorizontal: VSizes.s15 },
});
