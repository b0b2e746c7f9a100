import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AppStore } from '@/core/providers/app_store';
import type { ChangeNotifier } from '@/core/providers/change_notifier';
import { useListenable } from '@/core/providers/change_notifier';
import type { Provider } from '@/core/providers/provider';
import { CoreUtils } from '@/core/utils/core_utils';
import { log } from '@/core/utils/logger/logger';
import { runDetached } from '@/core/utils/run_detached';
import { useMounted } from '@/core/utils/use_mounted';
import { useFixedRowLayout, useHeaderLength } from '@/core/widgets/fixed_row_list';
import { GeneralAppBarRow } from '@/core/widgets/general_appBar_row';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { VText } from '@/core/widgets/v_text';
import { WhiteSpace } from '@/core/widgets/white_space';
import { errorText } from '@/exceptions/app_exceptions';
import { currentUserId } from '@/features/auth/data/repository/account_values';
import {
  LoadMoreStatus,
  paginationProvider,
  shouldLoadMore,
  type PaginationController,
} from '@/features/home/app/pagination_utility';
import { playerPlayProcessDebounce } from '@/features/home/audio_helper/player_invoke';
import type { DefaultSongModel } from '@/features/home/domain/model/default_model';
import type { SongModel } from '@/features/home/domain/model/home';
import {
  DetailedCard,
  detailedCardLength,
} from '@/features/library/presentation/screens/detail_view';
import { BodyWithMiniPlayer } from '@/features/players/mini_player';
import { h } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { LoadingWidget } from '../loading_widget';
import { SectionHeader } from '../section_header';

// What the paged "see all" pages of the home feed share: their frame, their paging and their
// one list.

/** The text of a list whose first page brought nothing. */
export const NO_MEDIA = 'No media available';

/** The top bar's height, in design units. */
const TOP_BAR_HEIGHT = 80;
/** How far above the bottom edge the mini player floats, in points. */
const MINI_PLAYER_BOTTOM = 5;

/** The one empty list, so an empty list keeps its identity from render to render. */
const NOTHING: readonly never[] = Object.freeze([]);

interface SeeAllFrameProps {
  /** The row in the top bar; the shared top row when absent. */
  topRow?: ReactNode;
  testID?: string;
  children: ReactNode;
}

/**
 * A see-all page: the default pink glow inside the safe area with dark status-bar icons, a flat
 * transparent top bar without a back button (the system back leaves the page), the page's
 * list under it, and the mini player floating over the bottom, full width.
 */
function SeeAllFrame({ topRow, testID, children }: SeeAllFrameProps) {
  return (
    <GradientBackground safeArea statusBarStyle="dark" testID={testID}>
      <BodyWithMiniPlayer bottom={MINI_PLAYER_BOTTOM}>
        <View testID="see-all-top-bar" style={[styles.topBar, { height: h(TOP_BAR_HEIGHT) }]}>
          {topRow ?? <GeneralAppBarRow />}
        </View>
        {children}
      </BodyWithMiniPlayer>
    </GradientBackground>
  );
}

/** What every paged-list controller offers the see-all pages that share it. */
export interface SeeAllController<P> extends ChangeNotifier {
  /** The page fetched last, by whichever page sharing the controller asked. */
  readonly songList: readonly P[];
  readonly loadMoreStatus: LoadMoreStatus;
  setLoadingState(status: LoadMoreStatus): void;
}

/**
 * How one see-all page pages. Give each page one constant of these: the page reads it once, as
 * it opens.
 */
export interface SeeAllPagingOptions<C extends SeeAllController<P>, P, T> {
  provider: Provider<C>;
  /** Asks for page `page` (from 1) and resolves with it. */
  request: (controller: C, page: number, store: AppStore) => Promise<readonly P[]>;
  /**
   * Runs once for each page this page's own requests brought, while the account they were sent
   * for is still signed in: the song pages' conversion.
   */
  onArrival?: (controller: C, page: readonly P[], store: AppStore) => void;
  /** What the list shows, given the last page with items this page received. */
  shown: (controller: C, kept: readonly P[]) => readonly T[];
  /** Run as the page opens, before its first frame, notifying nobody. */
  onOpen?: (controller: C) => void;
  /**
   * For a page whose requests empty `songList` (Listen Again): it shows only the spinner
   * while any of its requests runs.
   */
  spinnerWhileRequesting?: boolean;
}

/** What the list area shows. */
type SeeAllArea<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed'; readonly text: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'list'; readonly items: readonly T[] };

interface SeeAllPaging<T> {
  readonly area: SeeAllArea<T>;
  /** The footer spinner: the list shows and a further page is on its way. */
  readonly loadingMore: boolean;
  /** For the list's `onScroll`: asks for the next page at the very end of the list. */
  readonly onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

type FirstPage = { readonly kind: 'waiting' } | { readonly kind: 'failed'; readonly text: string };

const WAITING: FirstPage = { kind: 'waiting' };
const WAITING_AREA: SeeAllArea<never> = { kind: 'waiting' };
const EMPTY_AREA: SeeAllArea<never> = { kind: 'empty' };

/** Whether a scroll event is at the very end of the content (a pixel of slack for rounding). */
function atEnd({ contentOffset, layoutMeasurement, contentSize }: NativeScrollEvent): boolean {
  return contentOffset.y + layoutMeasurement.height >= contentSize.height - 1;
}

/**
 * The paging of one see-all page. It asks for page 1 as it opens, and for the next page each
 * time the list is scrolled to its very end while the page it fetched last held more than 10
 * items; never while one of its requests is still running. (Its own last page, not the
 * controller's `songList`: another page sharing the controller, or Listen Again's failed
 * request, which empties `songList` first, must not end this page's paging.)
 *
 * Each answer is handed to `onArrival` once, unless the signed-in account changed while it
 * was on its way: then it is not converted, so what was asked for one account never lands in
 * the lists of another. A failed first page shows its text; a failed further page shows its
 * text in a snack bar and takes the page number back, so the next arrival at the end asks for
 * that page again. A page without items leaves the list as it was; a first page without
 * items, with nothing else to show, gives "No media available".
 */
function useSeeAllPaging<C extends SeeAllController<P>, P, T>(
  options: SeeAllPagingOptions<C, P, T>,
): SeeAllPaging<T> {
  const store = useStore();
  const controller = useListenable(useAtomValue(options.provider));
  const mounted = useMounted();
  const [first, setFirst] = useState<FirstPage | 'arrived'>(() => {
    options.onOpen?.(controller);
    return WAITING;
  });
  const [kept, setKept] = useState<readonly P[]>(NOTHING);
  const [requesting, setRequesting] = useState(false);
  const pageNumber = useRef(1);
  /** How many items this page's own last answer held: the end rule's measure. */
  const lastPageSize = useRef(0);
  const inFlight = useRef(false);
  const listShown = useRef(false);
  const started = useRef(false);

  const load = useCallback(
    (page: number) => {
      const { request, onArrival } = options;
      inFlight.current = true;
      setRequesting(true);
      runDetached(async () => {
        const paged = store.get(options.provider);
        // The request goes out with the repository of whoever is signed in now.
        const sentFor = currentUserId(store);
        try {
          const items = await request(paged, page, store);
          if (!mounted.current) return;
          if (currentUserId(store) === sentFor) onArrival?.(paged, items, store);
          lastPageSize.current = items.length;
          if (items.length > 0) setKept(items);
          listShown.current = true;
          setFirst('arrived');
        } catch (error) {
          const text = errorText(error);
          log.w(`A see-all page could not load page ${page}: ${text}`);
          if (!mounted.current) return;
          if (listShown.current) {
            pageNumber.current = page - 1;
            CoreUtils.showSnackbar(text);
          } else {
            setFirst({ kind: 'failed', text });
          }
        } finally {
          inFlight.current = false;
          if (mounted.current) setRequesting(false);
        }
      });
    },
    [options, store, mounted],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load(pageNumber.current);
  }, [load]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!atEnd(event.nativeEvent) || !listShown.current || inFlight.current) return;
      if (!shouldLoadMore(lastPageSize.current)) return;
      store.get(options.provider).setLoadingState(LoadMoreStatus.loading);
      pageNumber.current += 1;
      load(pageNumber.current);
    },
    [options, store, load],
  );

  let area: SeeAllArea<T>;
  if (first !== 'arrived') {
    area = first.kind === 'failed' ? first : WAITING_AREA;
  } else if (options.spinnerWhileRequesting && requesting) {
    area = WAITING_AREA;
  } else {
    const items = options.shown(controller, kept);
    area = items.length === 0 && kept.length === 0 ? EMPTY_AREA : { kind: 'list', items };
  }
  const loadingMore = area.kind === 'list' && controller.loadMoreStatus === LoadMoreStatus.loading;
  return { area, loadingMore, onScroll };
}

/** What stands in the list area while there is no list to show. */
function AreaPlaceholder({ area }: { area: SeeAllArea<unknown> }) {
  switch (area.kind) {
    case 'waiting':
      return (
        <View testID="see-all-loader" style={styles.centred}>
          <LoadingWidget />
        </View>
      );
    case 'failed':
      return (
        <View testID="see-all-failure" style={styles.centred}>
          <VText text={area.text} textAlign="center" />
        </View>
      );
    case 'empty':
      return (
        <View testID="see-all-empty" style={styles.centred}>
          <VText text={NO_MEDIA} textAlign="center" />
        </View>
      );
    default:
      return null;
  }
}

/** What a see-all list holds: items with an id (null for one that has none). */
interface Keyed {
  readonly id: string | null;
}

/** An item's key: its id and its place, as an id may come twice (or not at all). */
const itemKey = (item: Keyed, index: number) => `${item.id ?? ''}#${index}`;

/** How a see-all page draws its items. */
interface SeeAllRows<T> {
  title: string;
  renderItem: ListRenderItem<T>;
  /** The fixed length of a row (of a line of cells in a grid), its gap below included. */
  rowLength: number;
  numColumns?: number;
  columnWrapperStyle?: StyleProp<ViewStyle>;
}

interface SeeAllListProps<T> extends SeeAllRows<T> {
  testID: string;
  paging: SeeAllPaging<T>;
}

/**
 * The one vertical list of a see-all page: the section title and a gap as its header, then the
 * list area (rows, or the spinner, the failure's text or "No media available" in their place),
 * then the footer spinner while a further page is on its way. Rows have a fixed length and the
 * window of mounted rows stays small, so a long list scrolls smoothly.
 */
function SeeAllList<T extends Keyed>({
  testID,
  title,
  paging,
  renderItem,
  rowLength,
  numColumns,
  columnWrapperStyle,
}: SeeAllListProps<T>) {
  const header = useHeaderLength();
  const getItemLayout = useFixedRowLayout(rowLength, header.length);
  const { area } = paging;
  return (
    <FlatList
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={area.kind === 'list' ? area.items : NOTHING}
      renderItem={renderItem}
      keyExtractor={itemKey}
      getItemLayout={getItemLayout}
      numColumns={numColumns}
      columnWrapperStyle={columnWrapperStyle}
      onScroll={paging.onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
      ListHeaderComponent={
        <View onLayout={header.onLayout}>
          <SectionHeader title={title} />
          <WhiteSpace height={VSizes.s15} />
        </View>
      }
      ListEmptyComponent={<AreaPlaceholder area={area} />}
      ListFooterComponent={
        paging.loadingMore ? (
          <View testID="see-all-footer-loader" style={styles.centred}>
            <LoadingWidget />
          </View>
        ) : null
      }
    />
  );
}

interface SeeAllPageProps<C extends SeeAllController<P>, P, T extends Keyed> extends SeeAllRows<T> {
  /** The page's paging: a constant of the page, read once as it opens. */
  options: SeeAllPagingOptions<C, P, T>;
  /** The page's; its list's is this with "-list" after it. */
  testID: string;
  /** The row in the top bar; the shared top row when absent. */
  topRow?: ReactNode;
}

/** A see-all page: its paging, in the frame, with its one list. */
export function SeeAllPage<C extends SeeAllController<P>, P, T extends Keyed>({
  options,
  testID,
  topRow,
  ...rows
}: SeeAllPageProps<C, P, T>) {
  const paging = useSeeAllPaging(options);
  return (
    <SeeAllFrame testID={testID} topRow={topRow}>
      <SeeAllList testID={`${testID}-list`} paging={paging} {...rows} />
    </SeeAllFrame>
  );
}

// The song pages (Listen Again, Mixed For You, Recent Song, Trending Songs).

export type SongPagingOptions = SeeAllPagingOptions<
  PaginationController,
  SongModel,
  DefaultSongModel
>;

/**
 * Plays the page's whole list, as it is now, from `index`: only plays (no view is counted and
 * the media-change toggle is left alone).
 */
export function usePlayFromSongList(shown: SongPagingOptions['shown']): (index: number) => void {
  const store = useStore();
  return useCallback(
    (index: number) => {
      const controller = store.get(paginationProvider);
      const list = shown(controller, NOTHING);
      const maps = list.map((song) => controller.generateMapFromSongModel(song));
      playerPlayProcessDebounce(maps, index, store);
    },
    [store, shown],
  );
}

const SongRow = memo(function SongRow({
  song,
  index,
  onPlay,
}: {
  song: DefaultSongModel;
  index: number;
  onPlay: (index: number) => void;
}) {
  return <DetailedCard song={song} onTap={() => onPlay(index)} />;
});

/** A song see-all page with one `DetailedCard` per song. */
export function SongRowsPage({
  title,
  options,
  testID,
}: {
  title: string;
  options: SongPagingOptions;
  testID: string;
}) {
  const play = usePlayFromSongList(options.shown);
  const renderItem = useCallback<ListRenderItem<DefaultSongModel>>(
    ({ item, index }) => <SongRow song={item} index={index} onPlay={play} />,
    [play],
  );
  return (
    <SeeAllPage
      title={title}
      options={options}
      testID={testID}
      renderItem={renderItem}
      rowLength={detailedCardLength()}
    />
  );
}

const styles = StyleSheet.create({
  topBar: { justifyContent: 'center', paddingHorizontal: VSizes.s15 },
  fill: { flex: 1 },
  content: { paddingHorizontal: VSizes.s15 },
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: VSizes.s15 },
});
