import { atom, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '@/core/providers/change_notifier';
import { GradientBackground } from '@/core/widgets/gradient_background';
import { VadrelImage } from '@/core/widgets/vadrel_image';
import { VText } from '@/core/widgets/v_text';
import { MediaGenre } from '@/features/auth/domain/model/genre';
import type { AlbumModel } from '@/features/home/domain/model/home';
import { BodyWithMiniPlayer } from '@/features/players/mini_player';
import { argb } from '@/res/colors';
import { sp } from '@/res/scaling';
import { VSizes } from '@/res/sizes';
import { discoveryUtilityProvider } from '../../app/discovery_utility';
import { DISCOVER_CARD_COLOURS } from '../../data/discover_repo';
import { DiscoveriesSectionCard } from './discovery_item_view';

/** Search results to offer under "Trending searches"; nothing in the app fills it yet. */
export const searchControllerProvider = atom<readonly AlbumModel[] | null>(null);

const glowColor = argb(0xfff9cbe8);

/** A uniform whole number below `count`, from a source of numbers in [0, 1). */
function pick(random: () => number, count: number): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

function TrendingSearches({ results }: { results: readonly AlbumModel[] | null }) {
  if (!results || results.length === 0) {
    return <VText text="No search history to display" />;
  }
  return (
    <View>
      {results.map((result, index) => (
        <View key={`${index}-${result.id ?? ''}`} style={styles.trendingRow}>
          <VadrelImage width={VSizes.s50} height={VSizes.s50} imageUrl={result.coverImage ?? ''} />
          <View style={styles.trendingTexts}>
            <VText text={result.title ?? ''} maxLines={1} overflow="ellipsis" />
            <VText text={result.artistName} maxLines={1} overflow="ellipsis" />
          </View>
        </View>
      ))}
    </View>
  );
}

export interface DiscoveryScreenProps {
  /** Numbers in [0, 1) that choose the card colours; `Math.random` when absent. */
  random?: () => number;
}

/**
 * The Discover tab: "Trending searches", then a card for every genre. The cards take colours
 * at random, anew whenever a conversion of search results anywhere in the app completes.
 */
export function DiscoveryScreen({ random = Math.random }: DiscoveryScreenProps = {}) {
  const utility = useListenable(useAtomValue(discoveryUtilityProvider));
  const trending = useAtomValue(searchControllerProvider);
  const version = utility.version;
  const colours = useMemo(
    () =>
      MediaGenre.genres.map(
        () => DISCOVER_CARD_COLOURS[pick(random, DISCOVER_CARD_COLOURS.length)] ?? '',
      ),
    // A new pick for each notification of the utility, not for each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [version, random],
  );
  const heading = { fontSize: sp(25), fontWeight: '700' } as const;
  return (
    <GradientBackground
      glowColor={glowColor}
      safeArea
      statusBarStyle="dark"
      testID="discovery-screen"
    >
      <BodyWithMiniPlayer>
        <ScrollView contentContainerStyle={styles.content}>
          <VText text="Trending searches" style={heading} />
          <TrendingSearches results={trending} />
          <VText text="Discoveries" style={[heading, styles.discoveries]} />
          {MediaGenre.genres.map((genre, index) => (
            <DiscoveriesSectionCard
              key={genre.name}
              color={colours[index] ?? ''}
              genre={genre.name}
            />
          ))}
        </ScrollView>
      </BodyWithMiniPlayer>
    </GradientBackground>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: VSizes.s15,
    paddingTop: VSizes.s10,
    paddingBottom: VSizes.s60 + VSizes.s20,
  },
  discoveries: { marginTop: VSizes.s20, marginBottom: VSizes.s10 },
  trendingRow: { flexDirection: 'row', alignItems: 'center', marginVertical: VSizes.s5 },
  trendingTexts: { flex: 1, marginLeft: VSizes.s10 },
});
