import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BlurView } from 'expo-blur';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { debounceTime, Subject } from 'rxjs';

import { VText } from '@/core/widgets/v_text';
import { VColors } from '@/res/colors';
import { screenSize, sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';

export const PLAYER_TAB_TITLES = ['Up Next', 'Lyrics', 'Comments'] as const;

/** The sheet's height as a fraction of the window: where it starts and the least it can be. */
export const SHEET_MIN = 0.15;
/** The most the sheet can be pulled up, as a fraction of the window. */
export const SHEET_MAX = 0.7;

/** The content box's height, as a fraction of the window, while the sheet is raised. */
const RAISED_CONTENT = 0.6;
/** ...and while it is down. */
const LOWERED_CONTENT = 0.15;

export const PAGE_TURN_MS = 250;
/** Scrolling that has paused this long has settled on a page (browsers send no momentum end). */
export const PAGE_SETTLE_MS = 120;
/** How far a finger moves vertically before the sheet follows it, so that a tap stays a tap. */
const DRAG_SLOP = 8;

const PANEL_RADIUS = 15;
const PANEL_PADDING = 15;

/** The test id of the sheet's drag gesture (the handle and the title row). */
export const SHEET_DRAG_GESTURE = 'player-tab-sheet-drag';

const PAGE_COUNT = PLAYER_TAB_TITLES.length;

/**
 * The sheet's extent after a vertical drag of `dragY` pixels (downwards positive) that began
 * at `startExtent`, in a window `windowHeight` pixels high. It follows the finger continuously
 * and stays within [SHEET_MIN, SHEET_MAX].
 */
export function sheetExtentAfterDrag(
  startExtent: number,
  dragY: number,
  windowHeight: number,
): number {
  'worklet';
  const moved = windowHeight > 0 ? startExtent - dragY / windowHeight : startExtent;
  return Math.min(Math.max(moved, SHEET_MIN), SHEET_MAX);
}

/** The page a horizontal offset shows most of. */
export function pageAtOffset(offsetX: number, pageWidth: number): number {
  if (pageWidth <= 0) return 0;
  return Math.min(Math.max(Math.round(offsetX / pageWidth), 0), PAGE_COUNT - 1);
}

/** The first and last page that any part of shows at a horizontal offset. */
export function pagesInView(offsetX: number, pageWidth: number): readonly [number, number] {
  if (pageWidth <= 0) return [0, 0];
  const at = offsetX / pageWidth;
  const clamp = (page: number) => Math.min(Math.max(page, 0), PAGE_COUNT - 1);
  return [clamp(Math.floor(at)), clamp(Math.ceil(at))];
}

export interface PlayerTabSheetProps {
  /** The view of the tab page at this index (0 to 2). */
  renderPage: (index: number) => ReactNode;
  /** Told whether the sheet stands above its least extent, each time that changes. */
  onRaisedChange: (raised: boolean) => void;
  /** The panel's colour, laid over the blur. */
  panelColor: string;
}

/** Carries each change of the raised flag from the gesture to the sheet and its host. */
class RaisedChange {
  private show: (raised: boolean) => void = () => {};
  private host: (raised: boolean) => void = () => {};

  /** The sheet's own state setter and the host's callback of the latest render. */
  use(show: (raised: boolean) => void, host: (raised: boolean) => void): void {
    this.show = show;
    this.host = host;
  }

  readonly tell = (raised: boolean): void => {
    this.show(raised);
    this.host(raised);
  };
}

/**
 * The sheet at the bottom of the players: pulled up by its handle or its title row, it shows
 * the Up Next, Lyrics and Comments pages side by side, one at a time. Anchored to the bottom of
 * its parent; its height follows the finger between SHEET_MIN and SHEET_MAX of the window.
 */
export function PlayerTabSheet({ renderPage, onRaisedChange, panelColor }: PlayerTabSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const extent = useSharedValue(SHEET_MIN);
  const dragStart = useSharedValue(SHEET_MIN);
  const raisedOnUi = useSharedValue(false);
  const [raised, setRaised] = useState(false);

  const [raisedHost] = useState(() => new RaisedChange());
  useLayoutEffect(() => raisedHost.use(setRaised, onRaisedChange), [raisedHost, onRaisedChange]);

  const drag = useMemo(() => {
    // A plain function crosses to the gesture's thread; the object that holds it does not.
    const tell = raisedHost.tell;
    return Gesture.Pan()
      .withTestId(SHEET_DRAG_GESTURE)
      .activeOffsetY([-DRAG_SLOP, DRAG_SLOP])
      .onStart(() => {
        dragStart.set(extent.get());
      })
      .onUpdate((event) => {
        const next = sheetExtentAfterDrag(dragStart.get(), event.translationY, windowHeight);
        extent.set(next);
        const nowRaised = next > SHEET_MIN;
        if (nowRaised !== raisedOnUi.get()) {
          raisedOnUi.set(nowRaised);
          scheduleOnRN(tell, nowRaised);
        }
      });
  }, [dragStart, extent, raisedOnUi, raisedHost, windowHeight]);

  const sheetStyle = useAnimatedStyle(() => ({ height: extent.get() * windowHeight }));
  const contentHeight = (raised ? RAISED_CONTENT : LOWERED_CONTENT) * windowHeight;

  return (
    <Animated.View
      testID="player-tab-sheet"
      style={[styles.sheet, { backgroundColor: panelColor }, sheetStyle]}
    >
      <BlurView intensity={30} tint="light" style={StyleSheet.absoluteFill} />
      {/* The content can stand taller than the sheet is pulled: it scrolls within it. */}
      <ScrollView style={styles.fill} showsVerticalScrollIndicator={false} nestedScrollEnabled>
        <View testID="player-tab-content" style={{ height: contentHeight }}>
          <TabPager renderPage={renderPage}>
            {(titles) => (
              <GestureDetector gesture={drag}>
                <View collapsable={false}>
                  <View testID="player-tab-handle" style={styles.handle}>
                    <MaterialIcons name="drag-handle" size={24} color="white" />
                  </View>
                  {titles}
                </View>
              </GestureDetector>
            )}
          </TabPager>
        </View>
      </ScrollView>
    </Animated.View>
  );
}

interface TabPagerProps {
  renderPage: (index: number) => ReactNode;
  /** Lays the sheet's drag area around the title row it is given. */
  children: (titles: ReactNode) => ReactNode;
}

/**
 * The title row and the three pages. A title press turns the pages to its index; a swipe that
 * settles on another page selects that page. Only the selected page and any page a swipe or a
 * turn brings into view are built; the others are empty boxes of the same size.
 */
function TabPager({ renderPage, children }: TabPagerProps) {
  const [selected, setSelected] = useState(0);
  const [inView, setInView] = useState<readonly [number, number]>([0, 0]);
  const [turning, setTurning] = useState(false);
  const [pageWidth, setPageWidth] = useState(() => screenSize().width - 2 * PANEL_PADDING);

  const pages = useRef<ScrollView>(null);
  const offset = useRef(0);
  const widthNow = useRef(pageWidth);
  const turningNow = useRef(false);

  const settle = useCallback((offsetX: number) => {
    if (turningNow.current) return;
    const page = pageAtOffset(offsetX, widthNow.current);
    setSelected(page);
    setInView([page, page]);
  }, []);

  const [scrolled] = useState(() => new Subject<number>());
  useEffect(() => {
    const subscription = scrolled.pipe(debounceTime(PAGE_SETTLE_MS)).subscribe(settle);
    return () => subscription.unsubscribe();
  }, [scrolled, settle]);

  // A title press animates this value from the pages' offset to the chosen page, and each
  // step scrolls the pages there.
  const turn = useSharedValue(0);
  const scrollPagesTo = useCallback((x: number) => {
    pages.current?.scrollTo({ x, y: 0, animated: false });
  }, []);
  // Each turn has a number, so that the end of one that a later turn replaced ends nothing.
  const turnNumber = useRef(0);
  const endTurn = useCallback((number: number, page: number, finished: boolean) => {
    if (number !== turnNumber.current || !turningNow.current) return;
    turningNow.current = false;
    setTurning(false);
    // A turn that a swipe broke off leaves the pages to that swipe.
    if (finished) setInView([page, page]);
  }, []);
  useAnimatedReaction(
    () => turn.get(),
    (x, previous) => {
      if (previous !== null && x !== previous) scheduleOnRN(scrollPagesTo, x);
    },
  );

  const select = (index: number) => {
    setSelected(index);
    const number = ++turnNumber.current;
    turningNow.current = true;
    setTurning(true);
    turn.set(offset.current);
    turn.set(
      withTiming(
        index * widthNow.current,
        { duration: PAGE_TURN_MS, easing: Easing.inOut(Easing.bounce) },
        (finished) => scheduleOnRN(endTurn, number, index, finished === true),
      ),
    );
  };

  /** A finger on the pages stops a turn at once; the swipe decides the page. */
  const onScrollBeginDrag = () => {
    if (!turningNow.current) return;
    turningNow.current = false;
    setTurning(false);
    cancelAnimation(turn);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    offset.current = x;
    const [first, last] = pagesInView(x, widthNow.current);
    setInView((shown) => (shown[0] === first && shown[1] === last ? shown : [first, last]));
    scrolled.next(x);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width > 0 && width !== widthNow.current) setPageWidth(width);
  };

  // A new width moves the selected page to where it now lies.
  const selectedNow = useRef(selected);
  useLayoutEffect(() => {
    selectedNow.current = selected;
  }, [selected]);
  useLayoutEffect(() => {
    if (widthNow.current === pageWidth) return;
    widthNow.current = pageWidth;
    const x = selectedNow.current * pageWidth;
    offset.current = x;
    pages.current?.scrollTo({ x, y: 0, animated: false });
  }, [pageWidth]);

  const titles = (
    <View style={styles.titles}>
      {PLAYER_TAB_TITLES.map((title, index) => (
        <TabTitle
          key={title}
          title={title}
          selected={index === selected}
          onPress={() => select(index)}
        />
      ))}
    </View>
  );

  return (
    <>
      {children(titles)}
      <View style={styles.gap} />
      <ScrollView
        ref={pages}
        testID="player-tab-pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        // A browser snaps every programmatic scroll of a snapping list to a page, which would
        // cut a title's turn into one jump: the snapping pauses while a turn runs. (Turning
        // the paging itself off would rebuild every page on the web, losing what they hold.)
        style={[styles.pages, turning && Platform.OS === 'web' && noSnapping]}
        onLayout={onLayout}
        onScroll={onScroll}
        onScrollBeginDrag={onScrollBeginDrag}
        onScrollEndDrag={(event) => {
          offset.current = event.nativeEvent.contentOffset.x;
          scrolled.next(offset.current);
        }}
        onMomentumScrollEnd={(event) => {
          offset.current = event.nativeEvent.contentOffset.x;
          settle(offset.current);
        }}
      >
        {PLAYER_TAB_TITLES.map((title, index) => {
          const shown = index === selected || (index >= inView[0] && index <= inView[1]);
          return (
            <View
              key={title}
              testID={`player-tab-page-${index}`}
              style={[styles.page, { width: pageWidth }]}
            >
              {shown ? renderPage(index % PAGE_COUNT) : null}
            </View>
          );
        })}
      </ScrollView>
    </>
  );
}

function TabTitle({
  title,
  selected,
  onPress,
}: {
  title: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      // The platforms read it as the selected state (a browser through aria-selected).
      aria-selected={selected}
      style={styles.title}
      onPress={onPress}
    >
      <VText
        text={title}
        style={{ fontSize: sp(15), color: selected ? VColors.sBgColor : 'white' }}
      />
    </Pressable>
  );
}

const noSnapping = { scrollSnapType: 'none' } as ViewStyle;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    borderRadius: PANEL_RADIUS,
    padding: PANEL_PADDING,
  },
  handle: { alignItems: 'center' },
  titles: {
    height: VSizes.s40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  title: { height: '100%', justifyContent: 'center', paddingHorizontal: 8 },
  gap: { height: VSizes.s20 },
  pages: { flex: 1 },
  page: { height: '100%' },
});
