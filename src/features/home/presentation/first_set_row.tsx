import { useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import { runDetached } from '@/core/utils/run_detached';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import {
  homeRepositoryProvider,
  type HomeRepository,
} from '@/features/home/data/repository/home_repo';
import { h, w } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { RowHeader } from './row_header';

// The album, playlist and Vadcast rows of the feed share their load and their layout.

/** What a row shows of its first set: nothing yet, the failure's text, or the list. */
export type FirstSet<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'arrived'; readonly list: readonly T[] };

const waiting = { kind: 'waiting' } as const;

/**
 * Fetches a row's first set when the row is created and again whenever `reload` changes,
 * with the repository of the account signed in at that moment. Until a new answer arrives the
 * row keeps what it shows. An answer for a row that has left the screen, or one overtaken by
 * a newer load, is dropped; `onArrival` sees each answer that is kept, once.
 */
export function useFirstSet<T>(
  call: (repository: HomeRepository) => Promise<T[]>,
  reload = 0,
  onArrival?: (list: readonly T[], store: AppStore) => void,
): FirstSet<T> {
  const store = useStore();
  const [shown, setShown] = useState<FirstSet<T>>(waiting);
  useEffect(() => {
    let live = true;
    runDetached(async () => {
      let list: T[];
      try {
        list = await call(store.get(homeRepositoryProvider));
      } catch (error) {
        if (live) setShown({ kind: 'failed', text: errorText(error) });
        return;
      }
      if (!live) return;
      onArrival?.(list, store);
      setShown({ kind: 'arrived', list });
    });
    return () => {
      live = false;
    };
  }, [store, call, onArrival, reload]);
  return shown;
}

/** A titled, always scrollable horizontal row of cards, in a box of the given height. */
export function CardRow<T>({
  title,
  onMore,
  items,
  height,
  card,
  keyOf,
}: {
  title: string;
  onMore?: () => void;
  items: readonly T[];
  height: number;
  card: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
}) {
  return (
    <View>
      <RowHeader title={title} onMore={onMore} />
      <WhiteSpace height={h(15)} />
      <View style={{ height }}>
        <ScrollView horizontal alwaysBounceHorizontal showsHorizontalScrollIndicator={false}>
          {items.map((item, index) => (
            <View key={keyOf(item, index)} style={styles.cards}>
              {index > 0 ? <WhiteSpace width={w(15)} /> : null}
              {card(item, index)}
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** A row's failure, centred in its place. */
export function RowFailure({ text }: { text: string }) {
  return (
    <View style={styles.failure}>
      <VText text={text} textAlign="center" />
    </View>
  );
}

/** The side padding of `VSizes.s15` that every album, playlist and Vadcast row has but one. */
export function RowPadding({ children }: { children: ReactNode }) {
  return <View style={styles.padded}>{children}</View>;
}

/** The key of a card: its record's id, or its place when the record has none. */
const cardKey = (item: { id: string | null }, index: number) =>
  item.id === null ? `#${index}` : `${item.id}#${index}`;

export interface FirstSetRowProps<T> {
  shown: FirstSet<T>;
  /** Shown until the first answer arrives. */
  placeholder: ReactNode;
  /** Side padding of `VSizes.s15`, which every such row has but Trending Album. */
  padded?: boolean;
  title: string;
  onMore?: () => void;
  height: number;
  card: (item: T, index: number) => ReactNode;
}

/**
 * An album or playlist row: its placeholder until the first set arrives, the failure's text,
 * nothing at all for an empty list, else its titled row of cards.
 */
export function FirstSetRow<T extends { id: string | null }>({
  shown,
  placeholder,
  padded = true,
  ...row
}: FirstSetRowProps<T>) {
  let content: ReactNode;
  if (shown.kind === 'waiting') content = placeholder;
  else if (shown.kind === 'failed') content = <RowFailure text={shown.text} />;
  else if (shown.list.length === 0) return null;
  else content = <CardRow items={shown.list} keyOf={cardKey} {...row} />;
  return padded ? <RowPadding>{content}</RowPadding> : content;
}

const styles = StyleSheet.create({
  cards: { flexDirection: 'row' },
  failure: { alignItems: 'center', justifyContent: 'center' },
  padded: { paddingHorizontal: VSizes.s15 },
});
