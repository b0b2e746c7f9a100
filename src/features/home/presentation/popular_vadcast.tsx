import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import { useOpenPage } from '@/routing/navigation';
import { VadcastRow } from './vadcat_section';

const popularVadcasts = (repository: HomeRepository) => repository.popularVadcastFirstSet();

/** The "Popular Vadcast" row; "More" only where `showMore` is true (the feed, its own page). */
export function PopularVadcast({ showMore, reload }: { showMore: boolean; reload?: number }) {
  const open = useOpenPage();
  return (
    <VadcastRow
      title="Popular Vadcast"
      call={popularVadcasts}
      reload={reload}
      onMore={showMore ? () => open('popularVadcastPage') : undefined}
    />
  );
}

/** The row alone, as the page of its own address shows it: with "More". */
export function PopularVadcastPage() {
  return (
    <SafeAreaView style={styles.page}>
      <PopularVadcast showMore />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
