import { useAtomValue, useStore } from 'jotai';

import type { AppStore } from '@/core/providers/app_store';
import { useListenable } from '@/core/providers/change_notifier';
import { mediaUtilityProvider } from '@/features/home/app/media_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import type { HomeRepository } from '@/features/home/data/repository/home_repo';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { HomeVadcast } from '@/features/home/domain/model/home';
import { h } from '@/res/scaling';
import { useOpenRoute } from '@/routing/navigation';
import { ContainerLoader } from './container_loader';
import { ItemCard } from './item_card';
import { CardRow, RowFailure, RowPadding, useFirstSet } from './first_set_row';

/** Each first set that arrives is converted once into the app's one list of Vadcasts. */
const convertArrival = (list: readonly HomeVadcast[], store: AppStore) =>
  store.get(mediaUtilityProvider).convertVadcastToAcceptableSong([...list], store);

export interface VadcastRowProps {
  title: string;
  call: (repository: HomeRepository) => Promise<HomeVadcast[]>;
  /** Loads the row again when it changes. */
  reload?: number;
  /** The row's "More" action; none where the row does not offer it. */
  onMore?: () => void;
}

/**
 * A row of Vadcasts: of the app's converted Vadcasts, those of the row's latest first set, in
 * the order their stream URLs arrived. A tap plays them from the card.
 */
export function VadcastRow({ title, call, reload = 0, onMore }: VadcastRowProps) {
  const store = useStore();
  const shown = useFirstSet(call, reload, convertArrival);
  const utility = useListenable(useAtomValue(mediaUtilityProvider));
  if (shown.kind === 'waiting') {
    return (
      <RowPadding>
        <ContainerLoader height={220} side={150} />
      </RowPadding>
    );
  }
  if (shown.kind === 'failed') {
    return (
      <RowPadding>
        <RowFailure text={shown.text} />
      </RowPadding>
    );
  }
  if (shown.list.length === 0) return null;
  const ids = new Set(shown.list.map((vadcast) => vadcast.id));
  const records = utility.vadcastSongModels.filter((record) => ids.has(record.id));
  const play = (index: number) =>
    playerPlayProcessDebounce(
      records.map((record) => utility.generateMapFromSongModel(record)),
      index,
      store,
    );
  return (
    <RowPadding>
      <CardRow<DefaultSongModel>
        title={title}
        onMore={onMore}
        items={records}
        height={h(220)}
        keyOf={(record, index) => `${record.id}#${index}`}
        card={(record, index) => (
          <ItemCard
            imageUrl={record.image}
            title={record.title}
            subtitle={record.artist}
            size={140}
            onTap={() => play(index)}
          />
        )}
      />
    </RowPadding>
  );
}

const recentVadcasts = (repository: HomeRepository) => repository.recentVadcastFirstSet();

/** The "Recent Vadcast" row; "More" only where `showMore` is true (the feed). */
export function RecentVadcast({ showMore, reload }: { showMore: boolean; reload?: number }) {
  const open = useOpenRoute();
  return (
    <VadcastRow
      title="Recent Vadcast"
      call={recentVadcasts}
      reload={reload}
      onMore={showMore ? () => open('vadcast') : undefined}
    />
  );
}
