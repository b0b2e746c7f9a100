import { useAtomValue } from 'jotai';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { GeneralAppBarRow } from '@/core/widgets/general_appBar_row';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { AudioUnavailableNotice } from '@/features/home/audio_helper/audio_unavailable_notice';
import { ChipClass } from '@/features/home/data/chips_data';
import type { ChipViewName } from '@/features/home/domain/model/chip';
import { MiniPlayerView } from '@/features/players/mini_player';
import { argb } from '@/res/colors';
import { VSizes } from '@/res/sizes';
import { ChartView } from '../chart_view';
import { chipIndexProvider, HomeChoiceSelection } from '../home_choice_chips';
import { VadcastView } from '../vadcast_view';
import { HomeCategoriesScreen } from './all_categories_view';
import { FavouritesView } from './favorite_screen';

/** How long the old chip view fades out while the new one fades in. */
export const CHIP_CROSS_FADE_MS = 400;

const glowColor = argb(0xfff9cbe8);

/** The views of the Home chips, by the names the chip list gives them. */
const homeChipViews: Readonly<Record<Exclude<ChipViewName, 'ShowsView'>, ComponentType>> = {
  HomeCategoriesScreen,
  FavouritesView,
  VadcastView,
  ChartView,
};

function ChipView({ index }: { index: number }) {
  const name = ChipClass.home[index]?.view.name;
  const Content = name && name !== 'ShowsView' ? homeChipViews[name] : null;
  return Content ? <Content /> : null;
}

interface FadeEntry {
  /** Unique per showing, so a view chosen again is built anew. */
  readonly id: number;
  readonly contentKey: number;
  readonly opacity: Animated.Value;
}

/**
 * Shows the content of `contentKey` and, whenever the key changes, fades the new content in
 * over the old while the old fades out; the old content is discarded once its fade has ended.
 */
function CrossFade({
  contentKey,
  render,
}: {
  contentKey: number;
  render: (key: number) => ReactNode;
}) {
  const [entries, setEntries] = useState<readonly FadeEntry[]>(() => [
    { id: 0, contentKey, opacity: new Animated.Value(1) },
  ]);
  const [shownKey, setShownKey] = useState(contentKey);

  // A new key adds its entry during render, so the old and the new view share the first frame.
  if (shownKey !== contentKey) {
    setShownKey(contentKey);
    setEntries((current) => {
      const id = (current[current.length - 1]?.id ?? 0) + 1;
      return [...current, { id, contentKey, opacity: new Animated.Value(0) }];
    });
  }

  const currentId = entries[entries.length - 1]?.id;
  useEffect(() => {
    const fades = Animated.parallel(
      entries.map((entry) =>
        Animated.timing(entry.opacity, {
          toValue: entry.id === currentId ? 1 : 0,
          duration: CHIP_CROSS_FADE_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ),
    );
    fades.start();
    // On the clock rather than on the animation's end, which a native driver may report early.
    const discard = setTimeout(
      () => setEntries((current) => current.filter((entry) => entry.id === currentId)),
      CHIP_CROSS_FADE_MS,
    );
    return () => {
      fades.stop();
      clearTimeout(discard);
    };
    // Runs once per new current view, over the entries present at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currentId]);

  return (
    <>
      {entries.map((entry) => (
        <Animated.View
          key={entry.id}
          testID={`home-chip-view-${entry.contentKey}`}
          pointerEvents={entry.id === currentId ? 'auto' : 'none'}
          style={[StyleSheet.absoluteFill, { opacity: entry.opacity }]}
        >
          {render(entry.contentKey)}
        </Animated.View>
      ))}
    </>
  );
}

const renderChipView = (index: number) => <ChipView index={index} />;

/**
 * The page of the "Home" tab: the shared top row and the chip row above the chosen chip's
 * view, with the mini player over the bottom edge.
 */
export function HomeScreen() {
  const chipIndex = useAtomValue(chipIndexProvider);
  return (
    <GradientBackground glowColor={glowColor} safeArea statusBarStyle="dark" testID="home-screen">
      <View style={styles.topBar}>
        <GeneralAppBarRow />
        <HomeChoiceSelection />
      </View>
      <View style={styles.body}>
        <CrossFade contentKey={chipIndex} render={renderChipView} />
        <View style={styles.bottom} pointerEvents="box-none">
          <AudioUnavailableNotice />
          <MiniPlayerView />
        </View>
      </View>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  topBar: {
    height: 120,
    paddingHorizontal: VSizes.s15,
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  body: { flex: 1 },
  // Fixed points, not scaled.
  bottom: { position: 'absolute', left: 15, right: 15, bottom: 5 },
});
