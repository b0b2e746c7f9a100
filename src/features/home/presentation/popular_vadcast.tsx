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
